#!/usr/bin/env bash
# Synthesizes the incoming-call ringtone: a soft two-tone chime (A5 then E5), twice, then a pause.
# Every note fades in from and out to silence and the clip ends in silence, so it loops without a
# click. Writes assets/sounds/android_ringtone.ogg (Vorbis) and assets/sounds/ios_ringtone.caf
# (16-bit linear PCM in a Core Audio File). Needs SoX: apt-get install -y sox libsox-fmt-all
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
out="$root/assets/sounds"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

rate=44100
high=880.00
low=659.25

# note NAME FREQUENCY SECONDS: a sine with a quieter octave above it for a bell-like colour.
note() {
  sox -D -n -r "$rate" -c 1 -b 16 "$work/$1-base.wav" synth "$3" sine "$2" gain -7
  sox -D -n -r "$rate" -c 1 -b 16 "$work/$1-octave.wav" synth "$3" sine "$(echo "$2 * 2" | bc)" gain -20
  sox -D -m "$work/$1-base.wav" "$work/$1-octave.wav" "$work/$1.wav" fade q 0.01 "$3" "$(echo "$3 - 0.05" | bc)"
}

silence() {
  sox -D -n -r "$rate" -c 1 -b 16 "$work/$1.wav" trim 0 "$2"
}

note high "$high" 0.32
note low "$low" 0.50
silence gap 0.18
silence rest 1.18

# 0.32 + 0.50 + 0.18 + 0.32 + 0.50 = 1.82 s of chime, then 1.18 s of rest: a 3-second loop.
sox -D "$work/high.wav" "$work/low.wav" "$work/gap.wav" "$work/high.wav" "$work/low.wav" \
  "$work/rest.wav" "$work/ring.wav" gain -n -3

mkdir -p "$out"
sox -D "$work/ring.wav" -C 6 "$out/android_ringtone.ogg"
sox -D "$work/ring.wav" -t caf -e signed-integer -b 16 "$out/ios_ringtone.caf"

soxi "$out/android_ringtone.ogg" "$out/ios_ringtone.caf"
