#!/usr/bin/env bash
# Exports the web build to dist/ (or the folder given) with Metro's tree shaking, then prints its JavaScript weight.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
rm -rf "$out"
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 \
  npx expo export -p web --output-dir "$out"
node scripts/web-manifest.mjs "$out"
node scripts/js-weight.mjs "$out"
