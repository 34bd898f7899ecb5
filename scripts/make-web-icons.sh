#!/usr/bin/env bash
# Draws the installable web app's icons from the station wordmark (ImageMagick). The outputs in
# public/icons/ are committed; run this only after the artwork changes.
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/icons
mkdir -p "$out"

# size, wordmark width, file: the wordmark centred on white.
icon() {
  convert -size "$1x$1" xc:white \( assets/images/logo.png -resize "$2x" \) -gravity center \
    -composite -strip PNG24:"$out/$3"
}
icon 192 166 icon-192.png
icon 512 440 icon-512.png
icon 180 156 apple-touch-icon.png
# Maskable: the launcher may cut the icon to a circle of 80% of its side, so the wordmark stays
# within 70% of the width, where even its corners are inside that circle.
icon 512 358 maskable-512.png
