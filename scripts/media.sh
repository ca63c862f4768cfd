#!/usr/bin/env bash
# the demo service's media: a 40 s test picture with a tone, as an MP4 file and as an HLS playlist
# with 2 s segments (H.264 baseline + AAC, small). run once; the results are committed.
set -euo pipefail
cd "$(dirname "$0")/../demo/media"
SECONDS_LONG=40

rm -rf film.mp4 hls && mkdir hls
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc=size=320x180:rate=24:duration=${SECONDS_LONG}" \
  -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=${SECONDS_LONG}" \
  -t "$SECONDS_LONG" -c:v libx264 -profile:v baseline -preset veryfast -crf 38 -g 48 -pix_fmt yuv420p \
  -c:a aac -b:a 16k -ac 1 -movflags +faststart -map_metadata -1 -fflags +bitexact film.mp4
ffmpeg -hide_banner -loglevel error -y -i film.mp4 -c copy -f hls -hls_time 2 -hls_playlist_type vod \
  -hls_segment_filename 'hls/seg%02d.m2ts' hls/index.m3u8
du -sh film.mp4 hls
