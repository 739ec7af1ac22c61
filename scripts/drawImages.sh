#!/usr/bin/env bash
# Renders the app's pictures from their SVG sources in src/imgs/drawn (needs rsvg-convert,
# Debian package librsvg2-bin). The PNGs are committed; run this only after editing a source.
set -euo pipefail
cd "$(dirname "$0")/../src/imgs"
for name in index-yes index-no heal-yes heal-no me-yes me-no; do
  rsvg-convert -w 26 -h 26 "drawn/$name.svg" -o "$name.png"
  rsvg-convert -w 52 -h 52 "drawn/$name.svg" -o "$name@2x.png"
  rsvg-convert -w 78 -h 78 "drawn/$name.svg" -o "$name@3x.png"
done
rsvg-convert -w 120 -h 120 drawn/logo.svg -o logo.png
rsvg-convert -w 240 -h 240 drawn/logo.svg -o logo@2x.png
rsvg-convert -w 360 -h 360 drawn/logo.svg -o logo@3x.png
rsvg-convert -w 1024 -h 1024 drawn/icon.svg -o icon.png
rsvg-convert -w 480 -h 480 drawn/splash.svg -o splash.png
for size in 1 2 3; do
  suffix=$([ "$size" = 1 ] && echo "" || echo "@${size}x")
  rsvg-convert -w $((24 * size)) -h $((24 * size)) drawn/scan.svg -o "scan$suffix.png"
  rsvg-convert -w $((200 * size)) -h $((200 * size)) drawn/qrcode_bg.svg -o "qrcode_bg$suffix.png"
done
