#!/usr/bin/env bash
# Regenerates the demo media kept in files/: a short MP4 and an HLS set (master playlist
# plus 360p, 720p and 1080p variants). The picture is ffmpeg's own test patterns with our
# title drawn on them and the sound is a quiet tone, so no footage of anyone else is used.
# Needs ffmpeg with libx264 and libfreetype (Debian: apt-get install ffmpeg). Nothing runs
# this script automatically; run it by hand and commit the outputs.
set -euo pipefail
cd "$(dirname "$0")/files"

FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
DURATION=4
SEGMENT=2
TITLE="drawtext=fontfile=$FONT:text='Kivora Zelvo demo':fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=12:x=(w-text_w)/2"
TONE="sine=frequency=440:sample_rate=44100:duration=$DURATION"
# Small files that browsers play everywhere: H.264 Main, AAC stereo, no encoder tags.
CODECS=(-c:v libx264 -profile:v main -pix_fmt yuv420p -preset slow -g 50 -keyint_min 50 -sc_threshold 0
  -af volume=0.2 -c:a aac -b:a 64k -ac 2 -map_metadata -1 -fflags +bitexact)

rm -f demo.mp4 demo*.m3u8 demo*.ts

ffmpeg -hide_banner -loglevel error -f lavfi -i "testsrc2=size=640x360:rate=25:duration=$DURATION" -f lavfi -i "$TONE" \
  -vf "$TITLE:fontsize=36:y=h-text_h-32" "${CODECS[@]}" -level 3.0 -crf 30 -movflags +faststart demo.mp4

master="#EXTM3U"$'\n'"#EXT-X-VERSION:3"
# label, size, H.264 level and its CODECS tag
for variant in "360 640x360 3.0 avc1.4d401e" "720 1280x720 3.1 avc1.4d401f" "1080 1920x1080 4.0 avc1.4d4028"; do
  read -r label size level tag <<<"$variant"
  height=${size#*x}
  ffmpeg -hide_banner -loglevel error -f lavfi -i "smptehdbars=size=$size:rate=25:duration=$DURATION" -f lavfi -i "$TONE" \
    -vf "$TITLE:fontsize=$((height / 10)):y=h/6,drawtext=fontfile=$FONT:text='${label}p %{pts\:hms}':fontcolor=white:fontsize=$((height / 14)):x=(w-text_w)/2:y=h/2" \
    "${CODECS[@]}" -level "$level" -crf 28 \
    -f hls -hls_time "$SEGMENT" -hls_playlist_type vod -hls_segment_filename "demo.$label.%d.ts" "demo.$label.m3u8"
  # Peak bit rate of the variant's segments, as the master playlist announces it.
  peak=$(stat -c %s demo."$label".*.ts | sort -n | tail -1)
  master+=$'\n'"#EXT-X-STREAM-INF:BANDWIDTH=$((peak * 8 / SEGMENT)),RESOLUTION=$size,CODECS=\"$tag,mp4a.40.2\""
  master+=$'\n'"demo.$label.m3u8"
done
printf '%s\n' "$master" > demo.m3u8
