#!/bin/sh
# regenerates public/fonts/: the uyghur fonts and noto sans arabic, subset to woff2
# needs debian's python3-fonttools and python3-brotli (pyftsubset)
set -eu
cd "$(dirname "$0")/.."
SRC=${UKIJ_FONTS:-../shared/fonts}
NOTO=node_modules/@fontsource/noto-sans-arabic
OUT=public/fonts
PY=${PYTHON:-/usr/bin/python3}
# uyghur in arabic script, latin basics, digits and punctuation
RANGES="U+0020-007E,U+00A0-00FF,U+0600-06FF,U+FB50-FDFF,U+FE70-FEFF,U+200C-200F,U+2010-2027,U+2030-205E,U+20AC,U+2190-21FF,U+2605,U+00B7"
# the ukij faces serve the arabic script only (their unicode-range in fonts.css): their latin would be
# bytes no page ever draws, about half of each file
UKIJ_RANGES="U+0600-06FF,U+FB50-FDFF,U+FE70-FEFF,U+200C-200F"

mkdir -p "$OUT"
sub() { # in out [ranges]
  "$PY" -m fontTools.subset "$1" --output-file="$2" --flavor=woff2 --unicodes="${3:-$RANGES}" \
    --layout-features='*' --name-IDs='*' --name-languages='*' --notdef-outline --no-hinting
}

# "ukij tuz tom" (tom = bold) is the bold face of ukij tuz
sub "$SRC/UKIJTuzBold.ttf" "$OUT/ukij-tuz-tom.woff2" "$UKIJ_RANGES"
sub "$SRC/UKIJTuzB.ttf" "$OUT/ukij-tuz-basma-400.woff2" "$UKIJ_RANGES"
sub "$SRC/UKIJTuzBB.ttf" "$OUT/ukij-tuz-basma-700.woff2" "$UKIJ_RANGES"
# fontsource ships noto split by script; keep the arabic and latin parts
for w in 400 700; do
  for s in arabic latin; do
    sub "$NOTO/files/noto-sans-arabic-$s-$w-normal.woff2" "$OUT/noto-sans-arabic-$s-$w.woff2"
  done
done

install -m 644 "$SRC/COPYRIGHT-UKIJ.txt" "$OUT/COPYRIGHT-UKIJ.txt"
install -m 644 "$NOTO/LICENSE" "$OUT/OFL-NotoSansArabic.txt"
ls -l "$OUT"
