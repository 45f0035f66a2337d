#!/usr/bin/env python3
"""Builds the substitute font of the text-length check (assets/fonts/VexloHelveticaCdJK_v43.ttf).

A condensed sans-serif for Latin, Greek and Cyrillic (Nimbus Sans Narrow Regular, converted to TrueType
outlines and scaled to 2048 units per em) with the ideographs, kana and Hangul of WenQuanYi Micro Hei.

  apt-get install python3-fonttools fonts-urw-base35 fonts-wqy-microhei
  /usr/bin/python3 scripts/build-substitute-font.py assets/fonts/VexloHelveticaCdJK_v43.ttf
"""
import os
import sys
import tempfile

from fontTools import merge, subset
from fontTools.pens.cu2quPen import Cu2QuPen
from fontTools.pens.ttGlyphPen import TTGlyphPen
from fontTools.ttLib import TTFont, newTable
from fontTools.ttLib.scaleUpem import scale_upem

NARROW = '/usr/share/fonts/opentype/urw-base35/NimbusSansNarrow-Regular.otf'
CJK = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
CJK_RANGES = [(0x1100, 0x11FF), (0x2E80, 0x2FDF), (0x3000, 0x30FF), (0x3100, 0x31FF), (0x3200, 0x4DBF), (0x4E00, 0x9FFF),
              (0xA960, 0xA97F), (0xAC00, 0xD7FF), (0xF900, 0xFAFF), (0xFE30, 0xFE4F), (0xFF00, 0xFFEF)]


def cff_to_truetype(src, dst, upem):
    font = TTFont(src)
    order = font.getGlyphOrder()
    glyph_set = font.getGlyphSet()
    glyf = newTable('glyf')
    glyf.glyphOrder = order
    glyf.glyphs = {}
    for name in order:
        pen = TTGlyphPen(glyph_set)
        glyph_set[name].draw(Cu2QuPen(pen, 1.0, reverse_direction=True))
        glyf[name] = pen.glyph()
    font['glyf'] = glyf
    font['loca'] = newTable('loca')
    maxp = font['maxp']
    maxp.tableVersion = 0x00010000
    for member in ('maxTwilightPoints', 'maxStorage', 'maxFunctionDefs', 'maxInstructionDefs', 'maxStackElements',
                   'maxSizeOfInstructions', 'maxComponentElements', 'maxComponentDepth'):
        setattr(maxp, member, 0)
    maxp.maxZones = 1
    del font['CFF ']
    font.sfntVersion = '\0\1\0\0'
    post = font['post']
    post.formatType = 2.0
    post.extraNames = []
    post.mapping = {}
    post.glyphOrder = order
    font['head'].glyphDataFormat = 0
    scale_upem(font, upem)
    font.save(dst)


def cjk_part(dst):
    font = TTFont(CJK, fontNumber=0)
    options = subset.Options()
    options.layout_features = []
    options.name_IDs = ['*']
    options.notdef_outline = True
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=[u for a, b in CJK_RANGES for u in range(a, b + 1)])
    subsetter.subset(font)
    for table in ('GSUB', 'GPOS', 'GDEF'):
        if table in font:
            del font[table]
    font.save(dst)
    return font['head'].unitsPerEm


def main(out):
    with tempfile.TemporaryDirectory() as tmp:
        cjk = os.path.join(tmp, 'cjk.ttf')
        narrow = os.path.join(tmp, 'narrow.ttf')
        upem = cjk_part(cjk)
        cff_to_truetype(NARROW, narrow, upem)
        dropped = ['vhea', 'vmtx', 'VORG', 'gasp', 'prep', 'fpgm', 'cvt ', 'hdmx', 'LTSH', 'VDMX', 'kern', 'DSIG']
        merged = merge.Merger(options=merge.Options(drop_tables=dropped)).merge([narrow, cjk])
        merged.save(out + '.tmp')
    os.replace(out + '.tmp', out)


if __name__ == '__main__':
    main(sys.argv[1])
