#!/bin/sh
# Makes the app's own short sounds (sox and lame from Debian's packages).
# The files are committed; run this only to change them.
set -eu
out="$(dirname "$0")/../src/assets/sound"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# Notification channel sounds: a short beep and a silence (the "silent" channel still needs a file).
sox -n -r 22050 -c 1 -b 16 "$out/beep.wav" synth 0.25 sine 880 fade q 0.01 0.25 0.08 vol 0.6
sox -n -r 22050 -c 1 -b 16 "$out/silent.wav" trim 0 0.2

# The in-app chat message sound: two rising tones.
sox -n -r 22050 -c 1 -b 16 "$tmp/a.wav" synth 0.12 sine 660 fade q 0.005 0.12 0.04 vol 0.5
sox -n -r 22050 -c 1 -b 16 "$tmp/b.wav" synth 0.18 sine 990 fade q 0.005 0.18 0.08 vol 0.5
sox "$tmp/a.wav" "$tmp/b.wav" "$tmp/message.wav"
lame --quiet -m m -b 48 "$tmp/message.wav" "$out/message_sound.mp3"
