#!/bin/bash
# Hears the app as Orca does, by hand (never in CI): starts Xvfb, the
# accessibility bus, Orca and Chromium (not headless, renderer accessibility
# on) in one D-Bus session, and prints every utterance Orca sends to speech,
# read from its debug log. Drive the keyboard from another shell with
#   DISPLAY=:77 xdotool key Tab
# Needs Debian's orca, speech-dispatcher, xvfb, at-spi2-core, dbus-x11, xdotool
# and chromium.
# Usage: scripts/orca-session.sh http://127.0.0.1:PORT/   (Ctrl+C ends it all;
# it says first where its logs stay)
set -euo pipefail
url=${1:?the app address}
if [ -z "${ORCA_SESSION_WORK:-}" ]; then
  ORCA_SESSION_WORK=$(mktemp -d) exec dbus-run-session -- "$0" "$url"
fi
WORK=$ORCA_SESSION_WORK
echo "logs in $WORK" >&2
export DISPLAY=:77 XDG_RUNTIME_DIR="$WORK/run"
mkdir -m 700 -p "$XDG_RUNTIME_DIR"
# Orca and the speech server do not always end on a plain kill
trap 'kill $(jobs -p) 2>/dev/null; sleep 1; kill -KILL $(jobs -p) 2>/dev/null' EXIT
Xvfb :77 -screen 0 480x900x24 >"$WORK/xvfb.log" 2>&1 &
sleep 1
/usr/libexec/at-spi-bus-launcher --launch-immediately >"$WORK/atspi.log" 2>&1 &
sleep 1
# Orca waits for a speech server at start: one of this session's own
speech-dispatcher -s -t 0 >"$WORK/speechd.log" 2>&1 &
sleep 1
orca -u "$WORK/orca-prefs" --debug-file="$WORK/orca.debug" >"$WORK/orca.log" 2>&1 &
sleep 3
# as root, Chromium also needs CHROMIUM_FLAGS=--no-sandbox
chromium ${CHROMIUM_FLAGS:-} --force-renderer-accessibility --user-data-dir="$WORK/profile" --no-first-run \
  --disable-gpu --window-size=480,900 "$url" >"$WORK/chromium.log" 2>&1 &
touch "$WORK/orca.debug"
tail -F "$WORK/orca.debug" | grep --line-buffered -o "SPEECH OUTPUT: .*" |
  sed -u "s/{'established.*//"
