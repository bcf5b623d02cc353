#!/bin/sh
# Pushes the demo camera's committed clips to a camera's push addresses, in a loop and at their own
# pace, as a site camera would: a way to try recording, live and replay without a camera. The
# addresses are those the console shows when it installs a camera that Tovali records.
#
#   push-demo.sh 'rtmp://HOST:1935/live/STREAM?key=KEY' [more addresses, one per channel]
set -eu

cd "$(dirname "$0")/.."
[ $# -ge 1 ] || { echo "usage: $0 PUSH_ADDRESS [PUSH_ADDRESS...]" >&2; exit 2; }

channel=1
for address in "$@"; do
  case $channel in
    4) input=media/demo/ch4.flv ;;
    *) input=media/demo/ch$channel/index.m3u8 ;;
  esac
  # The clips are H.264 already: copied as they are, their timestamps kept rising at every loop.
  ffmpeg -hide_banner -loglevel error -stream_loop -1 -re -i "$input" -c copy -f flv "$address" &
  channel=$((channel + 1))
done
trap 'kill $(jobs -p) 2>/dev/null' INT TERM
wait
