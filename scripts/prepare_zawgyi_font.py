#!/usr/bin/python3
"""Prepares the Zawgyi font the app ships from Debian's ZawgyiOne2008.ttf (fonts-myanmar).

Zawgyi stores Burmese in the order it is drawn, and each code point's glyph is made to be
drawn as it comes. The original file declares only an 'arab' script in its substitution
table, so a shaper takes Burmese text for Unicode and reorders its signs (HarfBuzz's Myanmar
shaper), and with no positioning table it moves marks about by their Unicode classes. This
copy declares the default and the old Myanmar script ('DFLT', 'mymr'), which HarfBuzz draws
with its default shaper, and carries an empty positioning table, so that nothing is moved:
every glyph lands where the stored order puts it. Outlines, metrics, names (the copyright and
licence text included) and the other tables are the original's; the digital signature, which
no longer matches, is dropped.

Run with Debian's python3-fonttools:
  /usr/bin/python3 scripts/prepare_zawgyi_font.py [original.ttf] [prepared.ttf]
"""
import sys

from fontTools.ttLib import TTFont, newTable
from fontTools.ttLib.tables import otTables

ORIGINAL = '/usr/share/fonts/truetype/mm/ZawgyiOne2008.ttf'
PREPARED = 'app/public/fonts/ZawgyiOne2008.ttf'
SCRIPTS = ('DFLT', 'mymr')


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


def declare_scripts(gsub):
    """The original's script, under the default and Myanmar tags too (records sorted by tag)."""
    records = gsub.ScriptList.ScriptRecord
    tags = [r.ScriptTag for r in records]
    if tags != ['arab']:
        sys.exit(f'unexpected scripts {tags}: is this the original ZawgyiOne2008.ttf?')
    original = records[0].Script
    records.extend(script_record(tag, original) for tag in SCRIPTS)
    records.sort(key=lambda r: r.ScriptTag)
    gsub.ScriptList.ScriptCount = len(records)


def empty_gpos():
    table = otTables.GPOS()
    table.Version = 0x00010000
    table.ScriptList = otTables.ScriptList()
    table.ScriptList.ScriptRecord = [script_record(tag, empty_script()) for tag in SCRIPTS]
    table.ScriptList.ScriptCount = len(SCRIPTS)
    table.FeatureList = otTables.FeatureList()
    table.FeatureList.FeatureRecord = []
    table.FeatureList.FeatureCount = 0
    table.LookupList = otTables.LookupList()
    table.LookupList.Lookup = []
    table.LookupList.LookupCount = 0
    gpos = newTable('GPOS')
    gpos.table = table
    return gpos


def main(original=ORIGINAL, prepared=PREPARED):
    # the original's dates stay, so the same original always gives the same file
    font = TTFont(original, recalcTimestamp=False)
    if 'GPOS' in font:
        sys.exit('the original already has a positioning table: nothing to prepare')
    declare_scripts(font['GSUB'].table)
    font['GPOS'] = empty_gpos()
    if 'DSIG' in font:
        del font['DSIG']
    font.save(prepared)


if __name__ == '__main__':
    main(*sys.argv[1:])
