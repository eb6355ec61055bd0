#!/usr/bin/env bash
# Regenerates the HLS fixture under service/media/hls/fixture (fMP4 segments of 6 s, 30 s in all): three
# video qualities of different sizes, two audio renditions (fa at 440 Hz, en at 660 Hz, so a switch is audible and measurable), a segmented
# Persian WebVTT playlist and a single-file English one. Kept small on purpose: it is committed.
set -euo pipefail
cd "$(dirname "$0")/../media"
out=hls/fixture
duration=30
segment=6
rm -rf "$out"
mkdir -p "$out"

font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
label() { # a drawtext filter naming the quality, when a font is available
  if [ -f "$font" ]; then
    echo ",drawtext=fontfile=$font:text='$1 %{pts\:hms}':x=10:y=10:fontsize=$2:fontcolor=white:box=1:boxcolor=black@0.6"
  fi
}

video() { # name width height bitrate
  local dir="$out/video/$1"
  mkdir -p "$dir"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=$2x$3:rate=24:duration=$duration$(label "$1" $(($3 / 12)))" \
    -c:v libx264 -profile:v main -level 3.0 -pix_fmt yuv420p -preset veryfast \
    -b:v "$4" -maxrate "$4" -bufsize "$4" -force_key_frames "expr:gte(t,n_forced*2)" -sc_threshold 0 \
    -an -f hls -hls_time "$segment" -hls_playlist_type vod -hls_flags independent_segments \
    -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
    -hls_segment_filename "$dir/segment%d.m4s" "$dir/index.m3u8"
}

audio() { # language frequency
  local dir="$out/audio/$1"
  mkdir -p "$dir"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "sine=frequency=$2:sample_rate=44100:duration=$duration" \
    -c:a aac -b:a 48k -ac 2 -vn \
    -f hls -hls_time "$segment" -hls_playlist_type vod \
    -hls_segment_type fmp4 -hls_fmp4_init_filename init.mp4 \
    -hls_segment_filename "$dir/segment%d.m4s" "$dir/index.m3u8"
}

video 240p 426 240 120k
video 360p 640 360 200k
video 480p 854 480 320k
audio fa 440
audio en 660

stamp() { # seconds -> HH:MM:SS.mmm
  printf '%02d:%02d:%02d.000' $(($1 / 3600)) $((($1 / 60) % 60)) $(($1 % 60))
}

# Persian subtitles: one WebVTT file per segment, each with the time map of the fMP4 media timeline.
fa="$out/subtitles/fa"
mkdir -p "$fa"
{
  echo "#EXTM3U"
  echo "#EXT-X-VERSION:3"
  echo "#EXT-X-TARGETDURATION:$segment"
  echo "#EXT-X-MEDIA-SEQUENCE:0"
  echo "#EXT-X-PLAYLIST-TYPE:VOD"
} >"$fa/index.m3u8"
persian_digits() { echo "$1" | sed 'y/0123456789/۰۱۲۳۴۵۶۷۸۹/'; }
for ((start = 0, n = 0; start < duration; start += segment, n++)); do
  {
    echo "WEBVTT"
    echo "X-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000"
    echo
    for ((t = start; t < start + segment; t += 3)); do
      echo "$(stamp $t) --> $(stamp $((t + 3)))"
      echo "زیرنویس فارسی، ثانیه $(persian_digits $t)"
      echo
    done
  } >"$fa/segment$n.vtt"
  printf '#EXTINF:%d.000,\nsegment%d.vtt\n' "$segment" "$n" >>"$fa/index.m3u8"
done
echo "#EXT-X-ENDLIST" >>"$fa/index.m3u8"

# English subtitles: the whole film in one WebVTT file behind a one-segment playlist.
en="$out/subtitles/en"
mkdir -p "$en"
{
  echo "WEBVTT"
  echo
  for ((t = 0; t < duration; t += 3)); do
    echo "$(stamp $t) --> $(stamp $((t + 3)))"
    echo "English subtitle, second $t"
    echo
  done
} >"$en/subtitles.vtt"
printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:%d\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:%d.000,\nsubtitles.vtt\n#EXT-X-ENDLIST\n' \
  "$duration" "$duration" >"$en/index.m3u8"

cat >"$out/master.m3u8" <<'M3U8'
#EXTM3U
#EXT-X-VERSION:6
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="فارسی",LANGUAGE="fa",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="2",URI="audio/fa/index.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="2",URI="audio/en/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="فارسی",LANGUAGE="fa",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="subtitles/fa/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="subtitles/en/index.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=220000,AVERAGE-BANDWIDTH=180000,RESOLUTION=426x240,FRAME-RATE=24.000,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="audio",SUBTITLES="subs"
video/240p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=310000,AVERAGE-BANDWIDTH=260000,RESOLUTION=640x360,FRAME-RATE=24.000,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="audio",SUBTITLES="subs"
video/360p/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=450000,AVERAGE-BANDWIDTH=380000,RESOLUTION=854x480,FRAME-RATE=24.000,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="audio",SUBTITLES="subs"
video/480p/index.m3u8
M3U8
du -sh "$out"
