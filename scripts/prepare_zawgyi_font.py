#!/usr/bin/python3
"""Prepares the Zawgyi font the app ships from Debian's ZawgyiOne2008.ttf (fonts-myanmar).

Zawgyi stores Burmese in the order it is drawn, and each code point's glyph is made to be
drawn as it comes. The original file declares only an 'arab' script in its substitution
table, so a shaper takes Burmese text for Unicode and reorders its signs (HarfBuzz's Myanmar
shaper), and with no positioning table it moves marks about by their Unicode classes. This
copy declares the default and the old Myanmar script ('DFLT', 'mymr'), which HarfBuzz draws
with its default shaper, and carries an empty positioning table, so that nothing is moved:
every glyph lands where the stored order puts it.

Zawgyi writes the great sa both as U+1086 and as Unicode's U+103F; the original maps only the
first, so U+103F is given the same glyph. The copy then keeps only what the app draws with it:
the Myanmar blocks, the joiners, and the spaces and brackets drawn next to Zawgyi signs
(views/widgets/fonts.css). The original's other glyphs (Latin, Greek, Cyrillic, Arabic and
more) come from Tahoma, which the font's licence for its Myanmar glyphs does not cover, and
the app draws them with its Latin font anyway; its Arabic substitutions go with them.
Outlines, metrics and hinting of what is kept, and every name (the copyright and licence text
included), are the original's; the digital signature, which no longer matches, is dropped.

Run with Debian's python3-fonttools:
  /usr/bin/python3 scripts/prepare_zawgyi_font.py [original.ttf] [prepared.ttf]
"""
import sys

from fontTools import subset
from fontTools.ttLib import TTFont, newTable
from fontTools.ttLib.tables import otTables

ORIGINAL = '/usr/share/fonts/truetype/mm/ZawgyiOne2008.ttf'
PREPARED = 'app/public/fonts/ZawgyiOne2008.ttf'
SCRIPTS = ('DFLT', 'mymr')
# the Myanmar blocks, the joiners, and the spaces and brackets of fonts.css's 'Zawgyi Spaced'
KEPT = [
    *range(0x1000, 0x10A0),
    *range(0xA9E0, 0xAA00),
    *range(0xAA60, 0xAA80),
    *range(0x200B, 0x200E),
    0x25CC,
    *map(ord, ' \u00a0()[]{}'),
]
GREAT_SA, ZAWGYI_GREAT_SA = 0x103F, 0x1086


def script_record(tag, script):
    record = otTables.ScriptRecord()
    record.ScriptTag = tag
    record.Script = script
    return record


def empty_script():
    lang_sys = otTables.LangSys()
    lang_sys.LookupOrder = None
    lang_sys.ReqFeatureIndex = 0xFFFF
    lang_sys.FeatureIndex = []
    lang_sys.FeatureCount = 0
    script = otTables.Script()
    script.DefaultLangSys = lang_sys
    script.LangSysRecord = []
    script.LangSysCount = 0
    return script


def check_original(font):
    tags = [r.ScriptTag for r in font['GSUB'].table.ScriptList.ScriptRecord]
    if tags != ['arab'] or 'GPOS' in font:
        sys.exit(f'unexpected layout (scripts {tags}): is this the original ZawgyiOne2008.ttf?')


def map_great_sa(font):
    for table in font['cmap'].tables:
        if table.isUnicode() and ZAWGYI_GREAT_SA in table.cmap:
            table.cmap.setdefault(GREAT_SA, table.cmap[ZAWGYI_GREAT_SA])


def keep_only_drawn(font):
    options = subset.Options()
    options.name_IDs = ['*']
    options.name_languages = ['*']
    options.name_legacy = True
    options.notdef_outline = True
    options.glyph_names = True
    options.layout_features = []
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=KEPT)
    subsetter.subset(font)


def empty_layout(tag):
    """A substitution or positioning table with no lookups, under the default and Myanmar
    scripts."""
    table = getattr(otTables, tag)()
    table.Version = 0x00010000
    table.ScriptList = otTables.ScriptList()
    table.ScriptList.ScriptRecord = [script_record(t, empty_script()) for t in SCRIPTS]
    table.ScriptList.ScriptCount = len(SCRIPTS)
    table.FeatureList = otTables.FeatureList()
    table.FeatureList.FeatureRecord = []
    table.FeatureList.FeatureCount = 0
    table.LookupList = otTables.LookupList()
    table.LookupList.Lookup = []
    table.LookupList.LookupCount = 0
    layout = newTable(tag)
    layout.table = table
    return layout


def main(original=ORIGINAL, prepared=PREPARED):
    # the original's dates stay, so the same original always gives the same file
    font = TTFont(original, recalcTimestamp=False)
    check_original(font)
    map_great_sa(font)
    keep_only_drawn(font)
    # the Arabic substitutions are gone with their glyphs: both tables only name the scripts
    font['GSUB'] = empty_layout('GSUB')
    font['GPOS'] = empty_layout('GPOS')
    if 'DSIG' in font:
        del font['DSIG']
    font.save(prepared)


if __name__ == '__main__':
    main(*sys.argv[1:])
