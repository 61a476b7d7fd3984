#!/usr/bin/env python3
"""Writes assets/bootsplash-logo.svg: the white mark and the "Tallyra" wordmark as outlines.

The wordmark is DejaVu Sans Bold (Bitstream Vera licence, which allows this), turned into paths
here so that no font ships with the app. Run it only when the logo changes, then make the launch
screen images from the SVG with the boot splash generator:

    python3 scripts/bootsplash-logo.py      # Debian: python3-fonttools, fonts-dejavu-core
    npx react-native-bootsplash generate assets/bootsplash-logo.svg \
      --platforms=android,ios --background=#6e59ec --logo-width=140

The box is 560 x 148, four times the 140 x 37 points of the boot splash manifest.
"""
import pathlib

from fontTools.pens.boundsPen import BoundsPen
from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen
from fontTools.ttLib import TTFont

FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'
WORD = 'Tallyra'
# Where the word goes, right of the 120-unit mark: its ink fills this box, keeping its proportions.
LEFT, RIGHT, TOP, BOTTOM = 150, 560, 22, 132
OUT = pathlib.Path(__file__).resolve().parent.parent / 'assets' / 'bootsplash-logo.svg'


def word_path() -> str:
    font = TTFont(FONT)
    glyphs = font.getGlyphSet()
    names = [font.getBestCmap()[ord(letter)] for letter in WORD]
    advance = font['hmtx']

    x, x_min, y_min, x_max, y_max = 0, float('inf'), float('inf'), float('-inf'), float('-inf')
    for name in names:
        bounds = BoundsPen(glyphs)
        glyphs[name].draw(bounds)
        if bounds.bounds:
            left, bottom, right, top = bounds.bounds
            x_min, x_max = min(x_min, x + left), max(x_max, x + right)
            y_min, y_max = min(y_min, bottom), max(y_max, top)
        x += advance[name][0]

    scale = min((RIGHT - LEFT) / (x_max - x_min), (BOTTOM - TOP) / (y_max - y_min))
    origin_x = LEFT - x_min * scale
    baseline = TOP + ((BOTTOM - TOP) - (y_max - y_min) * scale) / 2 + y_max * scale

    pen = SVGPathPen(None, ntos=lambda value: f'{value:.2f}'.rstrip('0').rstrip('.'))
    x = 0
    for name in names:
        # Font units grow upwards, SVG units downwards.
        glyphs[name].draw(TransformPen(pen, (scale, 0, 0, -scale, origin_x + x * scale, baseline)))
        x += advance[name][0]
    return pen.getCommands()


def main() -> None:
    OUT.write_text(
        '<svg xmlns="http://www.w3.org/2000/svg" width="560" height="148" viewBox="0 0 560 148">\n'
        '  <g fill="#ffffff">\n'
        '    <rect x="0" y="14" width="120" height="120" rx="28"/>\n'
        f'    <path d="{word_path()}"/>\n'
        '  </g>\n'
        '  <g fill="#6e59ec">\n'
        '    <rect x="30" y="44" width="60" height="16" rx="8"/>\n'
        '    <rect x="52" y="44" width="16" height="62" rx="8"/>\n'
        '  </g>\n'
        '</svg>\n'
    )


if __name__ == '__main__':
    main()
