#!/bin/sh
# Makes the local ad stand-in's media into server/ads/media/ (small files, committed):
#   ad-video.webm      10 s, 640x360 VP8 + Opus, a spoken notice over a countdown card
#   ad-audio.mp3       8 s, mono MP3, "This is a local advertisement"
#   ad-companion.png   250x250 static image shown beside the audio ad
# Needs Debian's ffmpeg and espeak-ng (apt-get install -y ffmpeg espeak-ng). Nothing is
# downloaded; the same tools give the same files, so rerunning leaves git clean.
set -eu

out="$(cd "$(dirname "$0")/.." && pwd)/server/ads/media"
mkdir -p "$out"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

for tool in ffmpeg espeak-ng; do
  command -v "$tool" >/dev/null || { echo "make-ad-media: $tool is missing" >&2; exit 1; }
done

font="$(fc-match -f '%{file}' 'DejaVu Sans:bold' 2>/dev/null || true)"
[ -f "$font" ] || { echo "make-ad-media: no font found (fonts-dejavu-core)" >&2; exit 1; }

exact='-fflags +bitexact -flags:v +bitexact -flags:a +bitexact -map_metadata -1'
text() { # text SIZE Y "TEXT"
  printf "drawtext=fontfile='%s':fontcolor=white:fontsize=%s:x=(w-text_w)/2:y=%s:text='%s'" \
    "$font" "$1" "$2" "$3"
}

espeak-ng -v en-us -s 150 -w "$work/video-voice.wav" \
  'This is a local advertisement. You can skip it after five seconds.'
espeak-ng -v en-us -s 150 -w "$work/audio-voice.wav" \
  'This is a local advertisement, for the Korvane Network.'

# shellcheck disable=SC2086
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i 'color=c=0x1b2a4a:s=640x360:r=15:d=10' \
  -i "$work/video-voice.wav" \
  -filter_complex "[0:v]$(text 40 120 'Local advertisement'),$(text 24 180 'Korvane Network stand-in ad'),$(text 64 240 '%{eif\:10-t\:d}')[v];[1:a]apad,atrim=0:10,aresample=48000[a]" \
  -map '[v]' -map '[a]' -t 10 \
  -c:v libvpx -b:v 150k -deadline good -cpu-used 4 -g 30 \
  -c:a libopus -b:a 32k -ac 1 \
  $exact "$out/ad-video.webm"

# shellcheck disable=SC2086
ffmpeg -hide_banner -loglevel error -y \
  -i "$work/audio-voice.wav" \
  -af 'apad,atrim=0:8,aresample=44100' -t 8 \
  -c:a libmp3lame -b:a 64k -ac 1 -write_xing 0 \
  $exact "$out/ad-audio.mp3"

# shellcheck disable=SC2086
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i 'color=c=0xc8102e:s=250x250:d=1' \
  -vf "$(text 30 80 'Local ad'),$(text 20 130 'Korvane Network'),$(text 16 170 'companion image')" \
  -frames:v 1 -update 1 \
  $exact "$out/ad-companion.png"

ls -l "$out"
