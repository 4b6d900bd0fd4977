#!/usr/bin/env bash
# Bundles the app's font family "Bog": DejaVu Sans (Debian's `fonts-dejavu-core`), which its
# licence lets us ship and rename, copied as Bog-Regular.ttf and Bog-Bold.ttf with its licence.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
out="$here/../../assets/fonts"
dejavu="${DEJAVU_DIR:-/usr/share/fonts/truetype/dejavu}"
copyright="${DEJAVU_COPYRIGHT:-/usr/share/doc/fonts-dejavu-core/copyright}"
mkdir -p "$out"

for f in "$dejavu/DejaVuSans.ttf" "$dejavu/DejaVuSans-Bold.ttf" "$copyright"; do
  [ -f "$f" ] || { echo "missing $f: apt-get install -y fonts-dejavu-core" >&2; exit 1; }
done

cp "$dejavu/DejaVuSans.ttf" "$out/Bog-Regular.ttf"
cp "$dejavu/DejaVuSans-Bold.ttf" "$out/Bog-Bold.ttf"

{
  echo 'The font family "Bog" of this app is DejaVu Sans (https://dejavu-fonts.github.io/),'
  echo 'Bog-Regular.ttf = DejaVuSans.ttf and Bog-Bold.ttf = DejaVuSans-Bold.ttf, unmodified.'
  echo 'Its licence follows.'
  echo
  # The upstream part of Debian's copyright file: from "Files: *" up to the Debian packaging part.
  awk '/^Files: \*/ { on = 1 } /^Files: debian/ { on = 0 } on { print }' "$copyright"
} > "$out/LICENSE-Bog.txt"

echo "fonts written to $out"
