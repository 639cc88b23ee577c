#!/bin/sh
# Draws the launcher icons and the launch splash from the brand picture (ImageMagick's convert).
# Run from anywhere after the picture changes: sh android/tools/make_icons.sh
set -eu
here=$(cd "$(dirname "$0")/.." && pwd)
logo="$here/../assets/branding/sudoria_customer_logo.png"
res="$here/app/src/main/res"
# The picture's own backdrop colour, for the areas around it.
backdrop="#1C2B3A"

for pair in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  density=${pair%%:*}
  size=${pair##*:}
  dir="$res/mipmap-$density"
  # Legacy square icon with rounded corners, and the round one, for launchers before Android 8.
  radius=$((size * 18 / 100))
  convert "$logo" -alpha set -resize "${size}x${size}" \
    \( -size "${size}x${size}" xc:none -fill white -draw "roundrectangle 0,0,$((size - 1)),$((size - 1)),$radius,$radius" \) \
    -compose DstIn -composite "$dir/ic_launcher.png"
  convert "$logo" -alpha set -resize "${size}x${size}" \
    \( -size "${size}x${size}" xc:none -fill white -draw "circle $((size / 2)),$((size / 2)) $((size / 2)),0" \) \
    -compose DstIn -composite "$dir/ic_launcher_round.png"
  # Adaptive foreground: a 108 dp layer; the logo spans 80 dp so its ring stays inside the 66 dp
  # safe circle every mask shape keeps, while its square edges stay outside the 72 dp visible area.
  layer=$((size * 108 / 48))
  inner=$((size * 80 / 48))
  convert -size "${layer}x${layer}" xc:none \( "$logo" -resize "${inner}x${inner}" \) \
    -gravity center -composite "$dir/ic_launcher_foreground.png"
done

# Launch splash (Android 11 and older show it full screen): the logo's ring, cut round just outside
# it so no square edge shows, centred on the backdrop.
disc=$(mktemp --suffix=.png)
trap 'rm -f "$disc"' EXIT
convert "$logo" -alpha set \( -size 512x512 xc:none -fill white -draw "circle 256,256 256,34" \) \
  -compose DstIn -composite "$disc"
for pair in land-mdpi:480x320 land-hdpi:800x480 land-xhdpi:1280x720 land-xxhdpi:1600x960 \
  land-xxxhdpi:1920x1280 port-mdpi:320x480 port-hdpi:480x800 port-xhdpi:720x1280 \
  port-xxhdpi:960x1600 port-xxxhdpi:1280x1920; do
  variant=${pair%%:*}
  geometry=${pair##*:}
  width=${geometry%%x*}
  height=${geometry##*x}
  short=$((width < height ? width : height))
  logo_size=$((short * 45 / 100))
  convert -size "$geometry" "xc:$backdrop" \( "$disc" -resize "${logo_size}x${logo_size}" \) \
    -gravity center -composite "$res/drawable-$variant/splash.png"
done
cp "$res/drawable-land-mdpi/splash.png" "$res/drawable/splash.png"
