#!/usr/bin/env bash
# Starts the station simulator and the Expo dev server pointed at it: a working radio without
# any internet. Press w for the browser; a phone on a development build reaches the simulator
# through `adb reverse tcp:8787 tcp:8787` (Android) or by setting the two EXPO_PUBLIC_* origins.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${STATION_PORT:-8787}"
STATION_PORT="$port" npx tsx station/main.ts &
station=$!
trap 'kill "$station" 2>/dev/null || true' EXIT INT TERM
for _ in $(seq 1 50); do
  curl -sf "http://127.0.0.1:$port/__sim/state" >/dev/null 2>&1 && break
  kill -0 "$station" 2>/dev/null || exit 1
  sleep 0.2
done
export EXPO_PUBLIC_STREAM_ORIGIN="${EXPO_PUBLIC_STREAM_ORIGIN:-http://127.0.0.1:$port}"
export EXPO_PUBLIC_PLAYER_ORIGIN="${EXPO_PUBLIC_PLAYER_ORIGIN:-http://127.0.0.1:$port}"
npx expo start "$@"
