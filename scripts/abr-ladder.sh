#!/usr/bin/env bash
# Makes the six-quality HLS ladder the adaptation bench plays, once, into a cache folder outside git:
# 4 minutes of H.264/AAC in fMP4, 4-second segments, audio muxed into each quality, each quality's
# bytes held at its nominal rate (constant bit rate with filler), so segment sizes are the ladder's.
# Installs Debian's ffmpeg when missing, as .ci/run installs chromium.
set -euo pipefail

out="${1:-${ABR_LADDER_DIR:-${XDG_CACHE_HOME:-$HOME/.cache}/kestrel/abr-ladder-v1}}"
if [ -f "$out/master.m3u8" ]; then
  echo "$out"
  exit 0
fi

if ! command -v ffmpeg >/dev/null 2>&1; then
  echo "No ffmpeg found: installing Debian's ffmpeg" >&2
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq ffmpeg
fi

seconds=240
fps=24
audio_kbps=64
# nominal kbit/s, picture height, picture width
ladder=("300 240 426" "750 360 640" "1200 480 854" "1850 720 1280" "2850 1080 1920" "4300 1080 1920")

work="$out.partial"
rm -rf "$work"
mkdir -p "$work"
master="#EXTM3U
#EXT-X-VERSION:7
#EXT-X-INDEPENDENT-SEGMENTS"
index=0
for rung in "${ladder[@]}"; do
  read -r kbps height width <<<"$rung"
  # The container and the audio take their share of the nominal rate.
  video_kbps=$(((kbps * 96 / 100) - audio_kbps))
  dir="$work/q$index"
  mkdir -p "$dir"
  echo "ladder: quality $index, ${height}p at $kbps kbit/s" >&2
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=${width}x${height}:rate=${fps}:duration=${seconds}" \
    -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=${seconds}" \
    -map 0:v -map 1:a \
    -c:v libx264 -preset veryfast -profile:v high -pix_fmt yuv420p -threads 2 \
    -b:v "${video_kbps}k" -minrate "${video_kbps}k" -maxrate "${video_kbps}k" -bufsize "$((video_kbps / 2))k" \
    -x264-params "nal-hrd=cbr:force-cfr=1" \
    -g $((fps * 4)) -keyint_min $((fps * 4)) -sc_threshold 0 \
    -c:a aac -b:a "${audio_kbps}k" -ac 2 \
    -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_type fmp4 \
    -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$dir/seg_%03d.m4s" "$dir/index.m3u8"
  master="$master
#EXT-X-STREAM-INF:BANDWIDTH=$((kbps * 1000)),AVERAGE-BANDWIDTH=$((kbps * 1000)),RESOLUTION=${width}x${height},CODECS=\"avc1.640028,mp4a.40.2\",FRAME-RATE=$fps,CLOSED-CAPTIONS=NONE
q$index/index.m3u8"
  index=$((index + 1))
done
# CLOSED-CAPTIONS=NONE says there are no captions in the picture: without it Shaka downloads two whole
# segments to look for them before playing.
printf '%s\n' "$master" >"$work/master.m3u8"
rm -rf "$out"
mv "$work" "$out"
echo "$out"
