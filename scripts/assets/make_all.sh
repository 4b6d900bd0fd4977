#!/usr/bin/env bash
# Regenerates every bundled asset: sounds, pictures and fonts. Nothing is downloaded; the tools
# are Debian packages: sox, lame, librsvg2-bin (rsvg-convert) and fonts-dejavu-core.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
bash "$here/make_sounds.sh"
bash "$here/make_images.sh"
bash "$here/make_fonts.sh"
