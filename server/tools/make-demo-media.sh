#!/bin/sh
# Makes the demo camera's clips under server/media/demo/: a flat being renovated, drawn by
# tools/draw-demo-site.mjs (the rooms at each stage, lit for the time of day, workers at their work)
# and encoded here. The outputs are committed: run this again only to change them (Debian: apt-get
# install ffmpeg fonts-noto-cjk; node with the repo's node_modules, for sharp).
#
#   ch1/<stage>-<HHMM>/index.m3u8  the living room, ffmpeg's VOD playlist of two segments seg0.ts, seg1.ts
#   ch2/<stage>-<HHMM>/…           the kitchen
#   ch3/<stage>-<HHMM>/…           the bathroom
#   ch4.flv                        the entrance, one clip, looped by the service into an endless HTTP-FLV stream
#                                  (the same 6 s sent at 25 frames a second, a keyframe every 3 s)
#   sample.mp4                     45 s, faststart, for the screen that plays a sample video under bullet
#                                  comments and jumps to its second 32; a test card whose big counter shows
#                                  the second, at 15 frames a second and a keyframe every 10 s (about 240 KB)
#
# <stage> is bare, demolition, wiring, tiling, carpentry, paint, done: each builds on the one before, so
# played day after day the room is finished. <HHMM> is the site's local time from which the clip
# applies, until the channel's next slot; the last slot (1900) is the night, through midnight to the
# first slot of the morning. ch1 has a slot every 30 minutes from 0700 to 1830 and the clock on its wall
# shows the slot's time; ch2 and ch3 have 0700, 1000, 1300, 1600 and 1900.
#
# The service loops a clip and changes clip only where a loop ends, so every clip has one shape:
# 6.000 s at 12 frames a second (72 frames), 640×360, H.264 main, yuv420p, no B-frames, no sound, cut
# into two segments of exactly 3 s that each start on a keyframe. Every movement in a clip is cyclic
# over its 72 frames, so frame 72 would be frame 0 and the loop does not jump. This script checks each
# playlist lists two segments of 3.000000 s before it finishes.
#
#   make-demo-media.sh          all of them, anew (a few minutes; clips are encoded in parallel)
#   make-demo-media.sh sample   sample.mp4 alone, the channels' clips left as they are
#   make-demo-media.sh clip …   one clip (used by the run above through xargs)
set -eu

cd "$(dirname "$0")/.."
OUT=media/demo
FONT=$(fc-match -f '%{file}' 'Noto Sans CJK SC:style=Bold')
case "$FONT" in *CJK*) ;; *) echo "no Noto CJK font found (fonts-noto-cjk)" >&2; exit 1 ;; esac

FPS=12
FRAMES=72
SEGMENT=3
SAMPLE_SECONDS=45
SAMPLE_FPS=15
# One encoder thread: with more, the rate control differs from run to run, and so would the committed files.
X264="-c:v libx264 -preset veryslow -profile:v main -level:v 3.0 -pix_fmt yuv420p -bf 0
  -maxrate 350k -bufsize 700k -sc_threshold 0 -an -map_metadata -1 -threads 1"
# A keyframe exactly at every segment start, so each segment (and each loop) starts clean. A drawn room
# is flat colour and mostly still; MPEG-TS spends a 188-byte packet on every frame however small, so
# the keyframes are what is left to save on. A floor under the quantiser (-qmin) and a weaker
# macroblock tree (qcomp) keep x264 from pouring bits into the keyframes of still clips; the clock's
# hands stay sharp and some 245 clips stay under 6 MiB.
GOP=$((FPS * SEGMENT))
H264="$X264 -crf 34 -qmin 33 -x264-params qcomp=0.7 -g $GOP -keyint_min $GOP"
# The FLV channel goes out at 25 frames a second (each drawn frame shown twice or so): FLV stamps
# frames in whole milliseconds, and 40 ms a frame keeps the looped stream's pacing exact.
FLV_FPS=25
FLV_FRAMES=$((FLV_FPS * FRAMES / FPS))
FLV_GOP=$((FLV_FPS * SEGMENT))
SAMPLE_GOP=$((SAMPLE_FPS * 10))
SAMPLE_H264="$X264 -crf 34 -g $SAMPLE_GOP -keyint_min $SAMPLE_GOP"

make_sample() {
  # shellcheck disable=SC2086
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc=size=640x360:rate=$SAMPLE_FPS,hue=h=200" -t "$SAMPLE_SECONDS" \
    -vf "drawtext=fontfile=$FONT:text='示例视频':fontsize=44:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=12:x=24:y=24,drawtext=fontfile=$FONT:text='%{pts\:hms}':fontsize=30:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=8:x=w-tw-24:y=h-th-24" \
    $SAMPLE_H264 -movflags +faststart "$OUT/sample.mp4"
}

# One clip: the still looped under the workers' 72 frames (dimmed to the room's light), encoded.
#   clip <name> <still.png> <frames folder or -> <red> <green> <blue>
make_clip() {
  name=$1 still=$2 moves=$3
  if [ "$moves" = - ]; then
    set -- -framerate $FPS -loop 1 -i "$still" -vf format=yuv420p
  else
    set -- -framerate $FPS -loop 1 -i "$still" -framerate $FPS -i "$moves/%03d.png" \
      -filter_complex "[1:v]colorchannelmixer=rr=$4:gg=$5:bb=$6[w];[0:v][w]overlay=format=auto,format=yuv420p"
  fi
  case "$name" in
    *.flv)
      # shellcheck disable=SC2086
      ffmpeg -hide_banner -loglevel error -y "$@" -r $FLV_FPS -fps_mode cfr -frames:v $FLV_FRAMES $H264 -g $FLV_GOP -keyint_min $FLV_GOP \
        -flvflags no_duration_filesize+no_sequence_end -f flv "$OUT/$name" ;;
    *)
      mkdir -p "$OUT/$name"
      # shellcheck disable=SC2086
      ffmpeg -hide_banner -loglevel error -y "$@" -frames:v $FRAMES $H264 -f hls -hls_time $SEGMENT -hls_playlist_type vod \
        -hls_segment_filename "$OUT/$name/seg%d.ts" "$OUT/$name/index.m3u8" ;;
  esac
}

case "${1:-}" in
  sample)
    make_sample
    du -h "$OUT/sample.mp4"
    exit 0 ;;
  clip)
    shift
    make_clip "$@"
    exit 0 ;;
esac

WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
node tools/draw-demo-site.mjs "$WORK"

# sample.mp4 is kept as it is; everything else is made anew.
find "$OUT" -mindepth 1 -maxdepth 1 ! -name sample.mp4 -exec rm -rf {} +
mkdir -p "$OUT"
xargs -P "$(nproc)" -L 1 sh tools/make-demo-media.sh clip < "$WORK/clips.txt"
[ -f "$OUT/sample.mp4" ] || make_sample

# The service depends on the shape: two segments of exactly 3 s in every playlist, 72 frames in all.
bad=0
for list in "$OUT"/ch[123]/*/index.m3u8; do
  if [ "$(grep -c '^#EXTINF:3.000000,$' "$list")" != 2 ] || [ "$(grep -c '^seg[01].ts$' "$list")" != 2 ]; then
    echo "$list: not two segments of 3.000000 s" >&2
    bad=1
  fi
done
frames=$(ffprobe -v error -count_frames -select_streams v -show_entries stream=nb_read_frames -of csv=p=0 "$OUT/ch4.flv")
[ "$frames" = $FLV_FRAMES ] || { echo "ch4.flv: $frames frames" >&2; bad=1; }
[ $bad = 0 ] || exit 1

# What the files hold, by channel and in all; du's own total is larger, for the blocks and folders of
# some 250 small clips.
bytes() { find "$@" -type f -printf '%s\n' | awk -v name="$*" '{ s += $1 } END { printf "%6.2f MiB  %s\n", s / 1048576, name }'; }
for ch in ch1 ch2 ch3 ch4.flv sample.mp4; do bytes "$OUT/$ch"; done
bytes "$OUT"
du -sh "$OUT"
