#!/usr/bin/env bash
# Synthesises the app's two short sounds with sox and encodes them as MP3 with lame.
#
#   assets/sounds/splash.mp3   a soft three-note chime, about 1 s
#   assets/sounds/success.mp3  a bright rising two-note "ding-ding", about 0.8 s
#
# Needs Debian's `sox` and `lame` packages (`apt-get install -y sox lame`): Debian's sox is built
# without MP3 writing, so sox renders WAV and lame encodes it.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
out="$here/../../assets/sounds"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

for tool in sox lame; do
  command -v "$tool" >/dev/null || { echo "missing $tool: apt-get install -y $tool" >&2; exit 1; }
done

rate=44100

# note NAME FREQ DELAY LENGTH GAIN: a sine with a quieter octave partial, quick attack and a
# logarithmic tail (bell-like), delayed by DELAY seconds.
note() {
  local name="$1" freq="$2" delay="$3" length="$4" gain="$5"
  local octave
  octave="$(awk -v f="$freq" 'BEGIN { printf "%.2f", f * 2 }')"
  sox -D -n -r "$rate" -c 1 -b 16 "$work/$name.base.wav" synth "$length" sine "$freq" gain -3
  sox -D -n -r "$rate" -c 1 -b 16 "$work/$name.oct.wav" synth "$length" sine "$octave" gain -15
  sox -D -m "$work/$name.base.wav" "$work/$name.oct.wav" "$work/$name.mix.wav"
  sox -D "$work/$name.mix.wav" "$work/$name.wav" fade q 0.006 "$length" "$(awk -v l="$length" 'BEGIN { print l - 0.01 }')" \
    fade l 0 "$length" "$(awk -v l="$length" 'BEGIN { print l * 0.95 }')" gain "$gain" pad "$delay" 0
}

# finish OUT LENGTH NOTES...: mixes the notes, trims to LENGTH seconds, normalises and encodes.
finish() {
  local target="$1" length="$2"
  shift 2
  # A silent bed of the full length keeps the tail of the last note from being cut short.
  sox -D -n -r "$rate" -c 1 -b 16 "$work/bed.wav" trim 0 "$length"
  sox -D -m "$work/bed.wav" "$@" "$work/mixed.wav"
  sox -D "$work/mixed.wav" "$work/final.wav" trim 0 "$length" reverb 18 50 60 norm -3 fade t 0 "$length" 0.05
  lame --quiet --preset cbr 128 -m m --noreplaygain "$work/final.wav" "$target"
}

# Splash: G5, C6, E6 rolled upwards, each ringing softly.
note s1 783.99 0.00 0.85 -2
note s2 1046.50 0.12 0.80 -3
note s3 1318.51 0.24 0.74 -4
finish "$out/splash.mp3" 1.0 "$work/s1.wav" "$work/s2.wav" "$work/s3.wav"

# Success: E6 then A6, short and bright.
note d1 1318.51 0.00 0.40 -1
note d2 1760.00 0.16 0.62 -1
finish "$out/success.mp3" 0.8 "$work/d1.wav" "$work/d2.wav"

echo "sounds written to $out"
