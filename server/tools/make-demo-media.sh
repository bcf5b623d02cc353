#!/bin/sh
# Makes the demo camera's clips under server/media/demo/ from ffmpeg's own test sources. The outputs
# are committed: run this again only to change them (Debian: apt-get install ffmpeg fonts-noto-cjk).
#
#   ch1..ch3/  12 s HLS clips cut into 4 s MPEG-TS segments, with ffmpeg's playlist: the service
#              reads the segment list from it and loops the segments into live and recorded playlists
#   ch4.flv    the same length as FLV, looped by the service into an endless HTTP-FLV stream
#   sample.mp4 45 s, faststart, for the screen that plays a sample video under bullet comments and
#              jumps to its second 32; a test card whose big counter shows the second, at 15 frames a
#              second and a keyframe every 10 s (about 240 KB)
#
# Video only: a site camera's picture needs no sound, and one track keeps the loops exact.
#
#   make-demo-media.sh          all of them, anew
#   make-demo-media.sh sample   sample.mp4 alone, the channels' clips left as they are
set -eu

cd "$(dirname "$0")/.."
OUT=media/demo
FONT=$(fc-match -f '%{file}' 'Noto Sans CJK SC:style=Bold')
case "$FONT" in *CJK*) ;; *) echo "no Noto CJK font found (fonts-noto-cjk)" >&2; exit 1 ;; esac

SIZE=640x360
FPS=25
SECONDS_LONG=12
SEGMENT=4
SAMPLE_SECONDS=45
SAMPLE_FPS=15
# One encoder thread: with more, the rate control differs from run to run, and so would the committed files.
X264="-c:v libx264 -preset veryslow -profile:v main -level:v 3.0 -pix_fmt yuv420p -bf 0
  -maxrate 350k -bufsize 700k -sc_threshold 0 -an -map_metadata -1 -threads 1"
# A keyframe exactly at every segment start, so each segment (and each loop) starts clean.
GOP=$((FPS * SEGMENT))
H264="$X264 -crf 32 -g $GOP -keyint_min $GOP"
SAMPLE_GOP=$((SAMPLE_FPS * 10))
SAMPLE_H264="$X264 -crf 34 -g $SAMPLE_GOP -keyint_min $SAMPLE_GOP"

# The channel's label at the top left, the clip's own running clock at the bottom right.
overlay() {
  printf '%s' "drawtext=fontfile=$FONT:text='$1':fontsize=44:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=12:x=24:y=24,"
  printf '%s' "drawtext=fontfile=$FONT:text='%{pts\:hms}':fontsize=30:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=8:x=w-tw-24:y=h-th-24"
}

source_of() {
  case "$1" in
    1) echo "testsrc2=size=$SIZE:rate=$FPS" ;;
    2) echo "smptehdbars=size=$SIZE:rate=$FPS" ;;
    3) echo "mandelbrot=size=$SIZE:rate=$FPS" ;;
    4) echo "testsrc=size=$SIZE:rate=$FPS,hue=h=140" ;;
    *) echo "testsrc=size=$SIZE:rate=$SAMPLE_FPS,hue=h=200" ;;
  esac
}

make_sample() {
  # shellcheck disable=SC2086
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$(source_of sample)" -t "$SAMPLE_SECONDS" -vf "$(overlay '示例视频')" $SAMPLE_H264 \
    -movflags +faststart "$OUT/sample.mp4"
}

if [ "${1:-}" = sample ]; then
  make_sample
  du -h "$OUT/sample.mp4"
  exit 0
fi

rm -rf "$OUT"
mkdir -p "$OUT"

for n in 1 2 3; do
  mkdir -p "$OUT/ch$n"
  # shellcheck disable=SC2086
  ffmpeg -hide_banner -loglevel error -f lavfi -i "$(source_of $n)" -t "$SECONDS_LONG" -vf "$(overlay "通道$n")" $H264 \
    -f hls -hls_time "$SEGMENT" -hls_playlist_type vod -hls_segment_filename "$OUT/ch$n/seg%d.ts" "$OUT/ch$n/index.m3u8"
done

# shellcheck disable=SC2086
ffmpeg -hide_banner -loglevel error -f lavfi -i "$(source_of 4)" -t "$SECONDS_LONG" -vf "$(overlay '通道4')" $H264 \
  -flvflags no_duration_filesize+no_sequence_end -f flv "$OUT/ch4.flv"

make_sample

du -sh "$OUT"
