#!/usr/bin/env bash
# Bundles the app for Android and iOS as a release build would, offline, into a throw-away folder:
# an import that only the phone build resolves (a .native.ts file, a native module's JavaScript)
# fails here rather than on a device. The Android bundle must come out as Hermes bytecode.
set -euo pipefail
cd "$(dirname "$0")/.."
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
# Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
HERMES_MAGIC='c61fbc03c103191f'

for platform in android ios; do
  out="$work/$platform"
  # Each export gets a Metro cache of its own (see build-web.sh).
  mkdir -p "$work/cache-$platform"
  TMPDIR="$work/cache-$platform" EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 \
    npx expo export -p "$platform" --output-dir "$out" >"$work/$platform.log" 2>&1 || {
    cat "$work/$platform.log" >&2
    echo "expo export -p $platform failed" >&2
    exit 1
  }
  bundles=$(find "$out/_expo/static/js/$platform" -type f)
  [ -n "$bundles" ] || {
    echo "expo export -p $platform wrote no bundle" >&2
    exit 1
  }
  for bundle in $bundles; do
    magic=$(od -An -tx1 -N8 "$bundle" | tr -d ' \n')
    if [ "$platform" = android ] && [ "$magic" != "$HERMES_MAGIC" ]; then
      echo "$bundle is not Hermes bytecode (starts with $magic)" >&2
      exit 1
    fi
    echo "$platform: $(basename "$bundle") $(wc -c <"$bundle") bytes, $([ "$magic" = "$HERMES_MAGIC" ] && echo Hermes bytecode || echo JavaScript)"
  done
done
