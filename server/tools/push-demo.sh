#!/bin/sh
# Pushes the demo camera's committed clips to a camera's push addresses, in a loop and at their own
# pace, as a site camera would: a way to try recording, live and replay without a camera. The
# addresses are those the console shows when it installs a camera that Tovali records. Each channel
# pushes one of its clips, the painters at ten in the morning unless CLIP names another folder
# (media/demo/ch1/ lists them: bare-0700 … done-1900; channels 2 and 3 have fewer).
#
#   push-demo.sh 'rtmp://HOST:1935/live/STREAM?key=KEY' [more addresses, one per channel]
#   CLIP=tiling-1430 push-demo.sh ADDRESS
set -eu

cd "$(dirname "$0")/.."
CLIP=${CLIP:-paint-1000}
[ $# -ge 1 ] || { echo "usage: $0 PUSH_ADDRESS [PUSH_ADDRESS...]" >&2; exit 2; }

channel=1
for address in "$@"; do
  case $channel in
    4) input=media/demo/ch4.flv ;;
    *) input=media/demo/ch$channel/$CLIP/index.m3u8 ;;
  esac
  # Channels 2 and 3 have fewer slots in a day than channel 1.
  [ -f "$input" ] || { echo "channel $channel has no clip $CLIP (media/demo/ch$channel/ lists those it has)" >&2; kill $(jobs -p) 2>/dev/null; exit 2; }
  # The clips are H.264 already: copied as they are, their timestamps kept rising at every loop.
  ffmpeg -hide_banner -loglevel error -stream_loop -1 -re -i "$input" -c copy -f flv "$address" &
  channel=$((channel + 1))
done
trap 'kill $(jobs -p) 2>/dev/null' INT TERM
wait
