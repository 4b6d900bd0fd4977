#!/usr/bin/env bash
# Draws the app's pictures from the SVG sources in svg/ with rsvg-convert (Debian's
# `librsvg2-bin`):
#
#   assets/images/cow1.png         the mascot hen, 512 x 512, transparent
#   assets/images/1.png ... 6.png  the home carousel's farm scenes, 800 x 450
#   assets/images/free_range_hens.png  the hen offer's photo: free-range hens on a meadow, 900 x 400
#   assets/images/google_icon.png  the four-colour "G" of the sign-in button, 256 x 256
#   assets/images/icon.png         the launcher icon, 1024 x 1024 (also the launch screen's logo)
#   assets/images/adaptive_icon.png  the adaptive launcher icon's foreground: the launcher icon
#                                  inside the safe zone, 1024 x 1024, transparent
#   assets/images/notification_icon.png  the notification small icon: the hen and egg as a white
#                                  silhouette, 96 x 96, transparent (Android draws only its alpha)
#
# The scenes share the hen and egg shapes of svg/shared_defs.svg, pasted in where a scene says
# <!--SHARED-->.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
src="$here/svg"
out="$here/../../assets/images"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

command -v rsvg-convert >/dev/null || { echo "missing rsvg-convert: apt-get install -y librsvg2-bin" >&2; exit 1; }

# with_shared IN OUT: pastes the shared shapes into a scene.
with_shared() {
  awk -v defs="$src/shared_defs.svg" '
    /<!--SHARED-->/ { while ((getline line < defs) > 0) print line; close(defs); next }
    { print }
  ' "$1" > "$2"
}

render() {
  local svg="$1" png="$2" width="$3" height="$4"
  rsvg-convert --width "$width" --height "$height" --format png --output "$png" "$svg"
}

render "$src/cow1.svg" "$out/cow1.png" 512 512
render "$src/google_icon.svg" "$out/google_icon.png" 256 256

# The launcher icon places the mascot picture: render it beside a copy of the icon source.
cp "$src/icon.svg" "$work/icon.svg"
cp "$out/cow1.png" "$work/cow1.png"
render "$work/icon.svg" "$out/icon.png" 1024 1024

cp "$src/adaptive_icon.svg" "$work/adaptive_icon.svg"
cp "$out/icon.png" "$work/icon.png"
render "$work/adaptive_icon.svg" "$out/adaptive_icon.png" 1024 1024
render "$src/notification_icon.svg" "$out/notification_icon.png" 96 96

for n in 1 2 3 4 5 6; do
  with_shared "$src/scene$n.svg" "$work/scene$n.svg"
  render "$work/scene$n.svg" "$out/$n.png" 800 450
done

with_shared "$src/free_range_hens.svg" "$work/free_range_hens.svg"
render "$work/free_range_hens.svg" "$out/free_range_hens.png" 900 400

echo "images written to $out"
