#!/usr/bin/env bash
# Renders the app's pictures from their SVG sources in src/imgs/drawn (needs rsvg-convert,
# Debian package librsvg2-bin; the avatar also needs ImageMagick's convert). The pictures are
# committed; run this only after editing a source.
set -euo pipefail
cd "$(dirname "$0")/../src/imgs"
for name in index-yes index-no heal-yes heal-no me-yes me-no; do
  rsvg-convert -w 26 -h 26 "drawn/$name.svg" -o "$name.png"
  rsvg-convert -w 52 -h 52 "drawn/$name.svg" -o "$name@2x.png"
  rsvg-convert -w 78 -h 78 "drawn/$name.svg" -o "$name@3x.png"
done
# the Me hub's menu icons (drawn at 22 points) and the edit mark (20 points)
for name in warn set friend phone kefu; do
  rsvg-convert -w 22 -h 22 "drawn/$name.svg" -o "$name.png"
  rsvg-convert -w 44 -h 44 "drawn/$name.svg" -o "$name@2x.png"
  rsvg-convert -w 66 -h 66 "drawn/$name.svg" -o "$name@3x.png"
done
rsvg-convert -w 20 -h 20 drawn/edit.svg -o edit.png
rsvg-convert -w 40 -h 40 drawn/edit.svg -o edit@2x.png
rsvg-convert -w 60 -h 60 drawn/edit.svg -o edit@3x.png
rsvg-convert -w 180 -h 180 drawn/head.svg | convert png:- -quality 88 head.jpeg
rsvg-convert -w 120 -h 120 drawn/logo.svg -o logo.png
rsvg-convert -w 240 -h 240 drawn/logo.svg -o logo@2x.png
rsvg-convert -w 360 -h 360 drawn/logo.svg -o logo@3x.png
rsvg-convert -w 1024 -h 1024 drawn/icon.svg -o icon.png
rsvg-convert -w 480 -h 480 drawn/splash.svg -o splash.png
# The live screen: state pictures, the two pulsing tile pictures, the battery.
for name in offline outofbed connect online fanshen; do
  rsvg-convert -w 96 -h 96 "drawn/$name.svg" -o "$name.png"
  rsvg-convert -w 192 -h 192 "drawn/$name.svg" -o "$name@2x.png"
  rsvg-convert -w 288 -h 288 "drawn/$name.svg" -o "$name@3x.png"
done
for name in h_heart h_breath; do
  rsvg-convert -w 48 -h 48 "drawn/$name.svg" -o "$name.png"
  rsvg-convert -w 96 -h 96 "drawn/$name.svg" -o "$name@2x.png"
  rsvg-convert -w 144 -h 144 "drawn/$name.svg" -o "$name@3x.png"
done
rsvg-convert -w 28 -h 16 drawn/battary.svg -o battary.png
rsvg-convert -w 56 -h 32 drawn/battary.svg -o battary@2x.png
rsvg-convert -w 84 -h 48 drawn/battary.svg -o battary@3x.png
# The QR scanner: the scan icon and the frame.
for size in 1 2 3; do
  suffix=$([ "$size" = 1 ] && echo "" || echo "@${size}x")
  rsvg-convert -w $((24 * size)) -h $((24 * size)) drawn/scan.svg -o "scan$suffix.png"
  rsvg-convert -w $((200 * size)) -h $((200 * size)) drawn/qrcode_bg.svg -o "qrcode_bg$suffix.png"
done
# The health report's sleep picture, beside the live screen's heart and breathing pictures.
rsvg-convert -w 48 -h 48 drawn/h_sleep.svg -o h_sleep.png
rsvg-convert -w 96 -h 96 drawn/h_sleep.svg -o h_sleep@2x.png
rsvg-convert -w 144 -h 144 drawn/h_sleep.svg -o h_sleep@3x.png
