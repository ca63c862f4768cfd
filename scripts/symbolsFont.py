"""the symbol face: the emoji from the emoji face, the text signs from the first text face that has
each (either from the other where its own lacks it), merged into one woff2 on the emoji face's em.
used by scripts/fonts.sh:
    symbolsFont.py OUT.woff2 EMOJI TEXT EMOJI_FACE TEXT_FACE...
with EMOJI and TEXT as lists of code points, U+1F3E0,U+2139,...
"""
import logging
import os
import sys
import tempfile

from fontTools import subset
from fontTools.merge import Merger
from fontTools.ttLib import TTFont
from fontTools.ttLib.scaleUpem import scale_upem
from fontTools.varLib.instancer import instantiateVariableFont

FAMILY = 'App Symbols'
# tables the merge cannot join or no page uses: layout and math (the app draws no sequences),
# hinting, vertical text
DROPPED = ['GSUB', 'GPOS', 'GDEF', 'STAT', 'gasp', 'vhea', 'vmtx', 'fpgm', 'prep', 'cvt ', 'DSIG', 'meta', 'MATH']


def part(path, codes, upem, tmp, first):
    font = TTFont(path)
    if 'fvar' in font:
        font = instantiateVariableFont(font, {'wght': 400})
    opts = subset.Options()
    opts.layout_features = []
    opts.hinting = False
    opts.notdef_outline = first
    opts.name_IDs = ['*'] if first else []
    opts.drop_tables += DROPPED
    sub = subset.Subsetter(opts)
    sub.populate(unicodes=codes)
    sub.subset(font)
    for t in DROPPED:
        if t in font:
            del font[t]
    if font['head'].unitsPerEm != upem:
        scale_upem(font, upem)
    font.flavor = None
    font.recalcTimestamp = False
    out = os.path.join(tmp, '%d.ttf' % len(os.listdir(tmp)))
    font.save(out)
    return out


def keep_first(font, first):
    # the merge takes the tallest of the faces' line metrics (the math face's are very tall): keep the
    # first face's, so a line with a symbol in it is no taller than one without; and its dates, not
    # today's, so the same sources make the same file
    font['head'].created = first['head'].created
    font['head'].modified = first['head'].modified
    for a in ('ascent', 'descent', 'lineGap'):
        setattr(font['hhea'], a, getattr(first['hhea'], a))
    for a in ('sTypoAscender', 'sTypoDescender', 'sTypoLineGap', 'usWinAscent', 'usWinDescent'):
        setattr(font['OS/2'], a, getattr(first['OS/2'], a))


def own_selectors(font):
    # a symbol written with a presentation selector ("⚙️") is drawn by the first face that lists the pair;
    # the merge drops those lists, and a phone's colour emoji face lists them all: list every symbol with
    # both selectors, to its own glyph, so this face draws it either way
    from fontTools.ttLib.tables._c_m_a_p import CmapSubtable
    cps = sorted(c for c in font.getBestCmap() if c not in (0xFE0E, 0xFE0F))
    uvs = CmapSubtable.newSubtable(14)
    uvs.platformID, uvs.platEncID, uvs.language, uvs.cmap = 0, 5, 0xFF, {}
    uvs.uvsDict = {vs: [(c, None) for c in cps] for vs in (0xFE0E, 0xFE0F)}
    font['cmap'].tables.append(uvs)


def own_name(font):
    # a face of its own, not noto emoji: the app's name for it (fonts.css), under noto's copyright and licence
    name = font['name']
    version = name.getDebugName(5) or ''
    for i, text in ((1, FAMILY), (3, version + ';' + FAMILY), (4, FAMILY), (6, FAMILY.replace(' ', ''))):
        name.setName(text, i, 3, 1, 0x409)
    name.names = [n for n in name.names if n.nameID in (0, 1, 2, 3, 4, 5, 6, 13, 14)]


def codes(text):
    return [int(c[2:], 16) for c in text.split(',') if c]


def main():
    # the subsetter and the merge tell of each table they drop
    logging.getLogger('fontTools').setLevel(logging.ERROR)
    out, emoji, text, emoji_face, *text_faces = sys.argv[1:]
    faces = [emoji_face, *text_faces]
    cmaps = [set(TTFont(f).getBestCmap()) for f in faces]
    order = {c: faces for c in codes(emoji)} | {c: text_faces + [emoji_face] for c in codes(text)}
    taken = {f: [] for f in faces}
    for c, prefer in order.items():
        face = next((f for f in prefer if c in cmaps[faces.index(f)]), None)
        if face is None:
            sys.exit('no source face draws U+%04X' % c)
        taken[face].append(c)
    upem = TTFont(emoji_face)['head'].unitsPerEm
    with tempfile.TemporaryDirectory() as tmp:
        # the emoji face always, first: its em, names and line metrics are the merged face's
        parts = [part(f, sorted(taken[f]), upem, tmp, not i) for i, f in enumerate(faces) if taken[f] or not i]
        font = Merger().merge(parts) if len(parts) > 1 else TTFont(parts[0])
        keep_first(font, TTFont(parts[0]))
        own_selectors(font)
        own_name(font)
    font.flavor = 'woff2'
    font.recalcTimestamp = False
    font.save(out)


main()
