#!/usr/bin/env bash
# Regenerates the app's artwork and the station simulator's media from Debian's tools (ffmpeg,
# sox, espeak-ng, ImageMagick, pngquant, fonts-dejavu-core). The outputs are committed; run this
# only to change them.
set -euo pipefail
cd "$(dirname "$0")/.."

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-BoldOblique.ttf
RED='#E20911'
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

mkdir -p assets/images fonts station/media

# --- App artwork ------------------------------------------------------------------------------
# Wordmark: the station's name in brand red on transparent, with a white rim so that it also reads
# on the red menu header. Fixed 1280x200 canvas: the screens size it by that ratio (LOGO_ASPECT_RATIO).
convert -size 1600x400 xc:none -font "$FONT" -pointsize 160 -gravity center \
  -stroke white -strokewidth 16 -fill white -annotate +0+0 'Radio Zelvora' \
  -stroke none -fill "$RED" -annotate +0+0 'Radio Zelvora' \
  -trim +repage -background none -extent 1280x200 -strip PNG32:"$tmp/wordmark.png"
# The logo the screens draw: at most about 300 × 47 (70% of a phone's width on the home picture),
# so 640x100 covers dense screens at twice that. Its few colours fit a 32-entry palette that keeps
# the soft edges' transparency (pngquant): about 7 KB, a PNG that every browser and phone reads
# (lossy WebP of the same picture is twice that).
convert "$tmp/wordmark.png" -resize 640x100 -strip PNG32:"$tmp/logo.png"
pngquant --force --speed 1 --strip 32 --output assets/images/logo.png "$tmp/logo.png"
# A quiet, light backdrop.
convert -size 720x1280 gradient:'#ffffff'-'#f3e3e4' \
  \( -size 720x1280 xc:none -fill '#E2091114' -draw 'circle 560,260 560,560' -draw 'circle 120,1040 120,1320' \) \
  -composite -quality 82 -strip assets/images/background.jpg
# App icons from the same wordmark.
convert -size 1024x1024 xc:white \( "$tmp/wordmark.png" -resize 880x \) -gravity center -composite \
  -strip assets/images/icon.png
convert -size 1024x1024 xc:none \( "$tmp/wordmark.png" -resize 620x \) -gravity center -composite \
  -strip assets/images/adaptive-icon.png
convert -size 48x48 xc:"$RED" -fill white -font "$FONT" -pointsize 34 -gravity center \
  -annotate +0+0 'Z' -strip assets/images/favicon.png
# The heading face, kept whole under the app's own family name; the app ships the subset that
# scripts/subset-fonts.ts cuts from it.
mkdir -p fonts/source
cp "$FONT" fonts/source/ManifoldCF-BoldOblique.ttf
cp /usr/share/doc/fonts-dejavu-core/copyright fonts/source/LICENSE-DejaVu.txt
cp /usr/share/doc/fonts-dejavu-core/copyright fonts/LICENSE-DejaVu.txt

# --- Simulator images ----------------------------------------------------------------------------
cover() { # file, background, text
  convert -size 300x300 xc:"$2" -fill white -font "$FONT" -pointsize 44 -gravity center \
    -annotate +0+0 "$3" -quality 80 -strip "station/media/$1"
}
cover art100.jpg "$RED" 'RZ'
cover cover_default.jpg '#555555' '♪'
cover cover1.jpg '#1565C0' 'A'
cover cover2.jpg '#2E7D32' 'B'
cover cover3.jpg '#6A1B9A' 'C'

# --- Live stream source: a spoken ident over a soft chord, 24 s, CBR 64 kbit/s mono MP3 -------
espeak-ng -v it -s 140 -w "$tmp/voice.wav" 'Radio Zelvora. La tua radio, in diretta.'
sox -n -r 44100 -c 1 "$tmp/bed.wav" synth 24 sine 220 sine 277 sine 330 gain -22 fade 1 24 1
sox "$tmp/voice.wav" -r 44100 -c 1 "$tmp/voice44.wav"
sox -m "$tmp/bed.wav" "$tmp/voice44.wav" "$tmp/mix.wav" trim 0 24
# No ID3 tag and no Xing header: the file is bare frames, so it loops as one endless stream.
ffmpeg -loglevel error -y -i "$tmp/mix.wav" -codec:a libmp3lame -b:a 64k -ac 1 -ar 44100 \
  -id3v2_version 0 -write_xing 0 -f mp3 station/media/zelvora.mp3

# --- Web TV: 8 s looping test card with a tone, VP8/Vorbis WebM -------------------------------
ffmpeg -loglevel error -y -f lavfi -i "testsrc2=size=426x240:rate=15:duration=8" \
  -f lavfi -i "sine=frequency=440:duration=8" -c:v libvpx -b:v 200k -c:a libvorbis -q:a 1 \
  station/media/tv.webm

ls -l assets/images fonts station/media
