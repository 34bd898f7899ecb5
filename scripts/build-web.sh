#!/usr/bin/env bash
# Exports the web build to dist/ (or the folder given) with Metro's tree shaking, draws the home
# screen into its page, preloads the icon fonts, writes the service worker, then prints the
# JavaScript weight.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
rm -rf "$out"
# Metro's transform cache does not key on the EXPO_PUBLIC_* values it inlines, so a shared cache
# can hand back another build's station origins: each export gets a cache of its own.
cache=$(mktemp -d)
trap 'rm -rf "$cache"' EXIT
TMPDIR="$cache" EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 \
  npx expo export -p web --output-dir "$out"
# The home screen drawn into index.html from the app's components, the fonts declared in its CSS.
npx tsx scripts/first-frame.ts "$out"
node scripts/preload-fonts.mjs "$out"
node scripts/service-worker.mjs "$out"
node scripts/js-weight.mjs "$out"
