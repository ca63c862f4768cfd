#!/bin/sh
# regenerates public/fonts/: the uyghur fonts and noto sans arabic, subset to woff2, and the symbol face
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

# the symbol face: every symbol and emoji the app draws (scripts/symbols.ts finds them in the sources),
# monochrome, so they show on every phone in one style: the emoji from noto emoji, the text signs (play,
# pause, the close cross) from the first of the noto symbol faces that has each
FS=node_modules/@fontsource
# symbols.ts gives two lists, the emoji and the text signs: two arguments
"$PY" scripts/symbolsFont.py "$OUT/app-symbols.woff2" $(npx tsx scripts/symbols.ts) \
  "$FS/noto-emoji/files/noto-emoji-emoji-400-normal.woff2" \
  "$FS/noto-sans-symbols-2/files/noto-sans-symbols-2-symbols-400-normal.woff2" \
  "$FS/noto-sans-math/files/noto-sans-math-latin-400-normal.woff2" \
  "$FS-variable/noto-sans-symbols/files/noto-sans-symbols-symbols-wght-normal.woff2"
# and the face's unicode-range in fonts.css: the same list
npx tsx scripts/symbols.ts --css

install -m 644 "$SRC/COPYRIGHT-UKIJ.txt" "$OUT/COPYRIGHT-UKIJ.txt"
install -m 644 "$NOTO/LICENSE" "$OUT/OFL-NotoSansArabic.txt"
install -m 644 "$FS/noto-emoji/LICENSE" "$OUT/OFL-NotoEmoji.txt"
install -m 644 "$FS/noto-sans-symbols-2/LICENSE" "$OUT/OFL-NotoSansSymbols2.txt"
install -m 644 "$FS-variable/noto-sans-symbols/LICENSE" "$OUT/OFL-NotoSansSymbols.txt"
install -m 644 "$FS/noto-sans-math/LICENSE" "$OUT/OFL-NotoSansMath.txt"
ls -l "$OUT"
