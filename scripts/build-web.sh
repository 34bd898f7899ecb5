#!/usr/bin/env bash
# Exports the web build to dist/ with Metro's tree shaking, then prints its JavaScript weight.
set -euo pipefail
cd "$(dirname "$0")/.."
rm -rf dist
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 \
  npx expo export -p web --output-dir dist "$@"
node scripts/web-manifest.mjs dist
node scripts/js-weight.mjs dist
