#!/bin/sh
# Synthesizes the waiting sound public/assets/audio/ring.ogg with SoX
# (Debian: apt-get install sox libsox-fmt-all): two soft bell tones, a pause,
# about 2 s in all so that it loops calmly while a request runs.
set -eu
out="$(dirname "$0")/../public/assets/audio/ring.ogg"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
tone() { # name frequency
  sox -n -r 22050 -c 1 "$tmp/$1.wav" synth 0.45 sine "$2" fade q 0.02 0.45 0.4 vol 0.35
}
tone high 880
tone low 659
sox -n -r 22050 -c 1 "$tmp/gap.wav" trim 0 0.15
sox -n -r 22050 -c 1 "$tmp/rest.wav" trim 0 0.95
mkdir -p "$(dirname "$out")"
sox "$tmp/high.wav" "$tmp/gap.wav" "$tmp/low.wav" "$tmp/rest.wav" -C 2 "$out"
