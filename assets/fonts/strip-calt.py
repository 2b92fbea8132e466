#!/usr/bin/env python3
"""Writes the app's Plus Jakarta Sans faces without their contextual alternates ('calt').

The face's 'calt' feature turns an "x" between digits and letters into a multiplication sign, so
"3x + 5" was drawn "3× + 5": in a study app that changes the mathematics. Removing the feature
from the files themselves covers every text the app draws (fields, placeholders, tab labels), on
the phone and in the browser, whatever the style asks.

Run from the repository root after `npm ci` (Debian: apt-get install fonttools python3-brotli):
    /usr/bin/python3 assets/fonts/strip-calt.py
It reads the faces from the font packages in node_modules and writes them beside this script.
"""
import os
import sys

from fontTools.ttLib import TTFont

HERE = os.path.dirname(os.path.abspath(__file__))
WEIGHTS = {
    400: 'Regular',
    500: 'Medium',
    600: 'SemiBold',
    700: 'Bold',
    800: 'ExtraBold',
}
DROPPED = 'calt'


def strip_feature(font: TTFont, tag: str) -> int:
    """Removes every record of the feature from GSUB and GPOS; returns how many went."""
    removed = 0
    for table_tag in ('GSUB', 'GPOS'):
        if table_tag not in font:
            continue
        table = font[table_tag].table
        records = table.FeatureList.FeatureRecord
        keep = [i for i, record in enumerate(records) if record.FeatureTag != tag]
        removed += len(records) - len(keep)
        new_index = {old: new for new, old in enumerate(keep)}
        table.FeatureList.FeatureRecord = [records[i] for i in keep]
        table.FeatureList.FeatureCount = len(keep)
        for script in table.ScriptList.ScriptRecord:
            systems = [script.Script.DefaultLangSys] + [r.LangSys for r in script.Script.LangSysRecord]
            for system in systems:
                if system is None:
                    continue
                system.FeatureIndex = [new_index[i] for i in system.FeatureIndex if i in new_index]
                system.FeatureCount = len(system.FeatureIndex)
                if system.ReqFeatureIndex != 0xFFFF:
                    system.ReqFeatureIndex = new_index.get(system.ReqFeatureIndex, 0xFFFF)
        if getattr(table, 'FeatureVariations', None) is not None:
            sys.exit(f'{table_tag} has feature variations: not handled here')
    return removed


def rebuild(source: str, target: str, flavor: str | None) -> None:
    font = TTFont(source)
    if strip_feature(font, DROPPED) == 0:
        sys.exit(f'{source}: no {DROPPED} feature found')
    font.flavor = flavor
    font.save(target)
    print(f'{target} ({os.path.getsize(target)} bytes)')


def main() -> None:
    root = os.path.dirname(os.path.dirname(HERE))
    for weight, name in WEIGHTS.items():
        ttf = f'PlusJakartaSans_{weight}{name}.ttf'
        rebuild(
            os.path.join(root, 'node_modules/@expo-google-fonts/plus-jakarta-sans', f'{weight}{name}', ttf),
            os.path.join(HERE, ttf),
            None,
        )
        woff2 = f'plus-jakarta-sans-latin-{weight}-normal.woff2'
        rebuild(
            os.path.join(root, 'node_modules/@fontsource/plus-jakarta-sans/files', woff2),
            os.path.join(HERE, woff2),
            'woff2',
        )


if __name__ == '__main__':
    main()
