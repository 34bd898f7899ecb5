#!/usr/bin/env bash
# Starts the station simulator and the Expo dev server pointed at it: a working radio without
# any internet. Press w for the browser; a phone on a development build reaches the simulator
# through `adb reverse tcp:8787 tcp:8787` (Android) or by setting the two EXPO_PUBLIC_* origins.
# Arguments go to `expo start` (`npm start -- --port 8082`); STATION_PORT moves the simulator.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${STATION_PORT:-8787}"

# Something already answering there (often a simulator left by an earlier run) would serve this
# dev server in place of ours: stop rather than carry on against it.
if (exec 3<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then
  echo "Port $port on 127.0.0.1 is already in use. Stop whatever holds it, or set STATION_PORT to a free port." >&2
  exit 1
fi

station=
devserver=
# Ends a process group and waits until it is gone, so that its ports are free when this script
# returns. npx runs the simulator as a grandchild, and the dev server leaves helpers of its own
# running (the debugger's download): ending only the processes this script started would leave
# them behind.
stop_group() {
  [ -n "$1" ] || return 0
  kill -TERM -- "-$1" 2>/dev/null || true
  wait "$1" 2>/dev/null || true
  for _ in $(seq 1 50); do
    kill -0 -- "-$1" 2>/dev/null || return 0
    sleep 0.1
  done
  kill -KILL -- "-$1" 2>/dev/null || true
}
trap 'stop_group "$devserver"; stop_group "$station"' EXIT
trap 'exit 129' HUP
trap 'exit 130' INT
trap 'exit 143' TERM

# With job control on for this one command, the background job leads a new process group, so a
# Ctrl+C at the terminal never reaches the simulator: the trap ends it, after the dev server.
set -m
STATION_PORT="$port" npx tsx station/main.ts &
station=$!
set +m

for _ in $(seq 1 50); do
  curl -sf "http://127.0.0.1:$port/__sim/state" >/dev/null 2>&1 && break
  kill -0 "$station" 2>/dev/null || exit 1
  sleep 0.2
done
kill -0 "$station" 2>/dev/null || exit 1

export EXPO_PUBLIC_STREAM_ORIGIN="${EXPO_PUBLIC_STREAM_ORIGIN:-http://127.0.0.1:$port}"
export EXPO_PUBLIC_PLAYER_ORIGIN="${EXPO_PUBLIC_PLAYER_ORIGIN:-http://127.0.0.1:$port}"
if [ -t 0 ] && [ -t 1 ]; then
  # At a terminal the dev server gets a process group of its own too, brought to the foreground so
  # that it reads the keys and gets Ctrl+C; the trap then ends whatever it leaves behind.
  set -m
  npx expo start "$@" &
  devserver=$!
  fg %+ >/dev/null
else
  npx expo start "$@"
fi
