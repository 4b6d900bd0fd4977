#!/usr/bin/env bash
# Bundles the app's fonts, from Debian packages only (nothing is downloaded):
#
# - the text family "Bog": DejaVu Sans (`fonts-dejavu-core`), which its licence lets us ship,
#   rename and cut down, reduced with fonttools (`fonttools`: pyftsubset) to the scripts the app
#   writes in (Latin, Greek, punctuation, currency and a few symbols). Bog.ttf and Bog-Bold.ttf
#   for the phone (the file names are the family names there), Bog.woff2 and Bog-Bold.woff2 for
#   the browser, with the licence;
# - the app's icons: the outlines of the Material icons it uses (the names in icons.txt), read
#   from the icon font that @expo/vector-icons ships and written as SVG paths to
#   src/core/ui/icon_paths.ts, so no icon font is loaded at all.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
root="$here/../.."
out="$root/assets/fonts"
dejavu="${DEJAVU_DIR:-/usr/share/fonts/truetype/dejavu}"
copyright="${DEJAVU_COPYRIGHT:-/usr/share/doc/fonts-dejavu-core/copyright}"
icon_font="$root/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf"
icon_map="$root/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json"
# Debian's Python, where the fonttools package installs (a pyenv or venv python may lack it).
python="${FONTTOOLS_PYTHON:-/usr/bin/python3}"
mkdir -p "$out"

for f in "$dejavu/DejaVuSans.ttf" "$dejavu/DejaVuSans-Bold.ttf" "$copyright"; do
  [ -f "$f" ] || { echo "missing $f: apt-get install -y fonts-dejavu-core" >&2; exit 1; }
done
command -v pyftsubset > /dev/null || { echo "missing pyftsubset: apt-get install -y fonttools" >&2; exit 1; }
"$python" -c 'import brotli' 2> /dev/null || { echo "missing brotli: apt-get install -y python3-brotli" >&2; exit 1; }
[ -f "$icon_font" ] || { echo "missing $icon_font: run npm ci first" >&2; exit 1; }

# Basic Latin, Latin-1, Latin Extended-A, Greek, general punctuation, super- and subscripts,
# currency, letterlike symbols, arrows, geometric shapes, check marks, the replacement character.
unicodes="U+0020-007E,U+00A0-017F,U+0370-03FF,U+2000-206F,U+2070-209F,U+20A0-20CF,U+2100-214F,U+2190-21FF,U+25A0-25FF,U+2713-2714,U+FFFD"

subset() {
  local source="$1" name="$2"
  pyftsubset "$source" --unicodes="$unicodes" --layout-features='kern,liga,clig,calt' --drop-tables+=FFTM \
    --output-file="$out/$name.ttf"
  pyftsubset "$source" --unicodes="$unicodes" --layout-features='kern,liga,clig,calt' --drop-tables+=FFTM \
    --flavor=woff2 --output-file="$out/$name.woff2"
}
subset "$dejavu/DejaVuSans.ttf" Bog
subset "$dejavu/DejaVuSans-Bold.ttf" Bog-Bold

{
  echo 'The font family "Bog" of this app is DejaVu Sans (https://dejavu-fonts.github.io/):'
  echo 'Bog.ttf and Bog.woff2 are DejaVuSans.ttf, Bog-Bold.ttf and Bog-Bold.woff2 are'
  echo 'DejaVuSans-Bold.ttf, each cut down to the characters listed in scripts/assets/make_fonts.sh'
  echo '(glyphs and outlines otherwise unmodified). Its licence follows.'
  echo
  # The upstream part of Debian's copyright file: from "Files: *" up to the Debian packaging part.
  awk '/^Files: \*/ { on = 1 } /^Files: debian/ { on = 0 } on { print }' "$copyright"
} > "$out/LICENSE-Bog.txt"

"$python" - "$icon_font" "$icon_map" "$here/icons.txt" "$root/src/core/ui/icon_paths.ts" <<'PY'
import json
import sys

from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen
from fontTools.ttLib import TTFont

font_path, map_path, names_path, out_path = sys.argv[1:]
font = TTFont(font_path)
em = font["head"].unitsPerEm
ascent = font["hhea"].ascent
glyphs = font.getGlyphSet()
cmap = font.getBestCmap()
codepoints = json.load(open(map_path))
names = sorted({line.strip() for line in open(names_path) if line.strip() and not line.startswith("#")})


def number(value):
    text = f"{value:.1f}".rstrip("0").rstrip(".")
    return "0" if text == "-0" else text


lines = [
    "/**",
    " * Outlines of the Material icons the app uses, as SVG paths in a 24 x 24 box (the glyph's",
    " * em square, baseline at the bottom). Written by scripts/assets/make_fonts.sh from the icon",
    " * font of @expo/vector-icons; edit scripts/assets/icons.txt and run `npm run assets`.",
    " * Material icons: Copyright Google LLC, Apache License 2.0.",
    " */",
    "export const iconPaths = {",
]
for name in names:
    if name not in codepoints:
        sys.exit(f"unknown Material icon: {name}")
    glyph_name = cmap[codepoints[name]]
    pen = SVGPathPen(glyphs, ntos=number)
    scale = 24 / em
    # Font units grow upwards from the baseline; SVG units grow downwards from the top.
    glyphs[glyph_name].draw(TransformPen(pen, (scale, 0, 0, -scale, 0, ascent * scale)))
    lines.append(f"  '{name}': '{pen.getCommands()}',")
lines += ["} as const;", "", "export type IconName = keyof typeof iconPaths;", ""]
open(out_path, "w").write("\n".join(lines))
print(f"{len(names)} icons written to {out_path}")
PY
(cd "$root" && npx prettier --log-level warn --write src/core/ui/icon_paths.ts)

echo "fonts written to $out"
