#!/bin/sh
# Makes the audio that the content origin serves under /media/ into server/media/files/ (small
# files, committed):
#   rec-N.mp3              replay clips, mono MP3 48 kbps, 20-60 s of spoken play-by-play; the
#                          server loops a clip into a recording of the catalogue's length
#   rec-N/index.m3u8       the same clip as HLS (AAC in MPEG-TS, ~4 s segments rec-N/seg-NNN.m2t)
#   live/index.m3u8        an 80 s loop in 20 segments of ~4 s (live/seg-NNN.m2t) that the server
#                          plays round and round as every live broadcast
#   live-ll/index.m3u8     the same loop in 80 pieces of ~1 s (live-ll/ll-NNN.m2t), the
#                          pieces of the low-latency stream; every fourth piece starts where a
#                          segment does, with the same audio frames and timestamps
# The server reads segment lengths from the index.m3u8 files and serves the segments as seg-N.ts;
# on disk they are .m2t so that TypeScript tools leave them alone. All teams and calls are made up.
# Needs Debian's ffmpeg and espeak-ng (apt-get install -y ffmpeg espeak-ng). Nothing is
# downloaded; the same tools give the same files, so rerunning leaves git clean.
set -eu

out="$(cd "$(dirname "$0")/.." && pwd)/server/media/files"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

for tool in ffmpeg ffprobe espeak-ng; do
  command -v "$tool" >/dev/null || { echo "make-media: $tool is missing" >&2; exit 1; }
done

# The live loop must be a whole number of segments, and 8 s is a whole number of AAC frames at
# 48 kHz, so the segments come out alternately a frame over and under 4 s and add up exactly.
segment=4
loop=80
rate=48000
exact='-fflags +bitexact -flags:a +bitexact -map_metadata -1'

seconds() { # seconds FILE: length as a decimal number
  ffprobe -v error -show_entries format=duration -of default=nw=1:nk=1 "$1"
}

speak() { # speak NAME VOICE SPEED: text on stdin to $work/NAME.wav
  espeak-ng -v "$2" -s "$3" -g 4 -w "$work/$1.wav" --stdin
}

# A low crowd bed under the voice (seeded noise, so the same every run), half a second of lead-in.
# Ends when the voice ends plus PAD seconds, or after exactly SAMPLES samples when given.
mix() { # mix NAME SEED PAD [SAMPLES]: $work/NAME.wav to $work/NAME-mix.wav
  if [ $# -ge 4 ]; then
    tail="apad=whole_len=$4,atrim=end_sample=$4"
  else
    tail="apad=pad_dur=$3"
  fi
  # shellcheck disable=SC2086
  ffmpeg -hide_banner -loglevel error -y \
    -i "$work/$1.wav" \
    -f lavfi -i "anoisesrc=color=brown:amplitude=0.05:seed=$2:sample_rate=$rate" \
    -filter_complex "[0:a]aresample=$rate,adelay=500:all=1,$tail[v];[1:a]volume=0.5,lowpass=f=900[n];[v][n]amix=inputs=2:duration=first:normalize=0,afade=t=in:d=0.05[m]" \
    -map '[m]' -ac 1 -c:a pcm_s16le $exact "$work/$1-mix.wav"
}

mp3() { # mp3 NAME: $work/NAME-mix.wav to $out/NAME.mp3
  # shellcheck disable=SC2086
  ffmpeg -hide_banner -loglevel error -y -i "$work/$1-mix.wav" \
    -c:a libmp3lame -b:a 48k -ac 1 -ar "$rate" -id3v2_version 0 $exact "$out/$1.mp3"
}

hls() { # hls NAME [DIR PIECE SECONDS]: $work/NAME-mix.wav to $out/DIR/index.m3u8 and its pieces
  dir="${2:-$1}"
  mkdir -p "$out/$dir"
  # shellcheck disable=SC2086
  ffmpeg -hide_banner -loglevel error -y -i "$work/$1-mix.wav" \
    -c:a aac -b:a 48k -ac 1 -ar "$rate" $exact \
    -f hls -hls_time "${4:-$segment}" -hls_list_size 0 -hls_playlist_type vod \
    -hls_flags independent_segments -hls_segment_type mpegts \
    -hls_segment_filename "$out/$dir/${3:-seg}-%03d.m2t" "$out/$dir/index.m3u8"
}

recording() { # recording NAME VOICE SPEED SEED: a replay clip from the text on stdin
  speak "$1" "$2" "$3"
  mix "$1" "$4" 0.8
  mp3 "$1"
  hls "$1"
}

rm -rf "$out"
mkdir -p "$out"

recording rec-1 en-us+m3 165 11 <<'EOF'
You are listening to a Korvane Network replay. Men's basketball, Halvorsen State and Alder Creek,
under a minute to go. Bears by one. Otters bring it up the floor, Dalby at the top of the key,
swings it to Moreau on the wing. Moreau drives baseline, kicks it out, Prentice for three.
No good! Rebound Halvorsen State, Ashcombe with the board. Fouled with eleven seconds left.
Ashcombe to the line for two. The first is good. Bears by two. The second, rattles in! Bears
by three. Otters need a three, no timeouts. Dalby across half court, pulls up from the logo.
Off the back iron! That's the ballgame! Halvorsen State holds on, seventy one to sixty eight.
EOF

recording rec-2 en-us+f2 160 12 <<'EOF'
This is a Korvane Network replay of women's volleyball, Everline against Fairhaven A and M.
Fourth set, Eagles up twenty four to twenty two, set point. Serve from Okafor, a floater.
Good pass by the Rams, set to the outside, Lindqvist swings. Dug up by Everline! Ball on the
left, Harlow rises, and puts it down the line! Kill! Everline takes the set and the match,
three sets to one. The Eagles celebrate on the home floor.
EOF

recording rec-3 en-gb-x-rp+m2 160 13 <<'EOF'
Welcome to this replay from the Korvane Network. Baseball at Oakhurst, the Oaks hosting
Pennfield, bottom of the sixth inning, nobody out. Two nothing Pioneers. Castellanos leads off
for the Oaks. The pitch, fouled back. Oh and one. Here is the next one, a slider, low, one and
one. Set, the pitch, lined into left centre field, that will drop for a base hit. Runner on
first, and up comes Whitacre, who homered yesterday. Pennfield with the infield at double play
depth. The pitch, swung on and belted to deep right, going back, at the wall, gone! A two run
home run, and we are tied at two. Listen to this crowd at Oakhurst Park!
EOF

recording rec-4 en-us+m5 170 14 <<'EOF'
Korvane Network replay. Women's soccer, Saint Brigid's and Thornbury, seventy fourth minute,
still no score. Saints win it in midfield, Nakamura turns and plays it wide to Ferreira.
Ferreira to the byline, cuts it back, Abernathy first time, saved! Corner kick, Saint Brigid's.
In it comes, headed on, and Ferreira volleys it home at the far post! One nothing Saints!
EOF

recording rec-5 en-us+m1 175 15 <<'EOF'
You are listening to a Korvane Network replay. Football, Islay State and Larkspur, fourth
quarter. The Thunder trail twenty four to twenty, first and ten from their own thirty five,
one minute forty to play. Quarterback Brannigan in the shotgun. Snap, quick throw to the
right, Oduya makes the catch and gets out of bounds at the forty six. Second and one. They
hurry to the line. Brannigan looks deep, steps up, fires over the middle to Halloran, caught
at the Larkspur thirty, and he is dragged down at the twenty two. Timeout Islay State, fifty
one seconds to go. Out of the timeout, play action, Brannigan rolls left, throws to the
corner of the end zone. Caught! Touchdown Thunder! Oduya with a leaping grab, and Islay State
leads, twenty seven to twenty four, pending the extra point.
EOF

recording rec-6 en-us+f4 165 16 <<'EOF'
Thanks for joining the Halvorsen State Bears Coaches Show on the Korvane Network. Coach, what
did you see from your group on the road this week? We defended, we rebounded, and we shared the
ball. Twenty two assists is the number I care about. Next up is a long week of practice and a
rivalry game on Saturday. Come out and be loud.
EOF

speak live en-us+m3 170 <<'EOF'
Live from the Halvorsen State Field House on the Korvane Network, it's Bears and Otters, men's
basketball. Halvorsen State in the white, Alder Creek in the green. Ashcombe brings it up for
the Bears, sets the offence. Ball reversed to Kettering, back to Ashcombe, high screen, he turns
the corner, floater in the lane. Good! Over to Alder Creek. Dalby pushes it, hits Moreau in
transition, Moreau to the rim, blocked by Vance! Bears on the break, three on two, Ashcombe
drops it off to Kettering, dunk! The Field House is rocking. Timeout on the floor, Alder Creek.
Back from the timeout, Otters inbound. Prentice curls off a screen, catches, shoots from the
corner. Three pointer, good! Bears come down, Vance posts up, backs down his man, turnaround
jumper, rolls around and out. Rebound Alder Creek. Dalby, crossover, pull up jumper, good. This
is a tight one in the second half. Stay with us, more Bears basketball after this, right here
on the Korvane Network.
EOF
# The AAC encoder puts one frame (1024 samples) of priming in front; leave room for it so the
# loop is exactly $loop seconds.
mix live 17 0 $((loop * rate - 1024))
voice="$(seconds "$work/live.wav")"
awk -v v="$voice" -v l="$loop" 'BEGIN { exit !(v + 1 < l) }' ||
  { echo "make-media: the live text runs $voice s, longer than the $loop s loop" >&2; exit 1; }
hls live
# The same encoder cuts at the first frame past each whole second, so every fourth cut is a
# segment's cut: parts and segments carry the same frames.
hls live live-ll ll 1

# Every live segment must round to the segment length, or the clock-driven playlist would drift.
bad="$(awk -F'[:,]' -v s="$segment" '/^#EXTINF/ && ($2 < s - 0.5 || $2 > s + 0.5)' \
  "$out/live/index.m3u8")"
[ -z "$bad" ] || { echo "make-media: uneven live segments: $bad" >&2; exit 1; }
count="$(grep -c '^seg-' "$out/live/index.m3u8")"
[ "$count" -eq $((loop / segment)) ] ||
  { echo "make-media: expected $((loop / segment)) live segments, got $count" >&2; exit 1; }
parts="$(grep -c '^ll-' "$out/live-ll/index.m3u8")"
[ "$parts" -eq "$loop" ] ||
  { echo "make-media: expected $loop live parts, got $parts" >&2; exit 1; }

for f in "$out"/*.mp3; do
  printf '%s %6.1f s\n' "$(basename "$f")" "$(seconds "$f")"
done
du -sh "$out"
