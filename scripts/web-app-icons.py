#!/usr/bin/env python3
"""Draws the installed web app's maskable icons, img/icon-maskable-192.png and -512.png.

They come from the same drawings as img/ (scripts/draw-images.py). A maskable icon fills its whole
square, since the system cuts its own shape out of it; the mark stays inside the middle circle of
80 % that every shape keeps.

    python3 scripts/web-app-icons.py
"""

import importlib.util
import os
import sys
import tempfile

HERE = os.path.dirname(os.path.abspath(__file__))
drawing = importlib.util.spec_from_file_location("draw_images", os.path.join(HERE, "draw-images.py"))
draw = importlib.util.module_from_spec(drawing)
drawing.loader.exec_module(draw)


def maskable(side):
    defs = (
        draw.mark_defs()
        + '<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">'
        f'<stop offset="0" stop-color="{draw.GREEN_DARK}"/><stop offset="1" stop-color="{draw.GREEN_DEEP}"/>'
        "</linearGradient>"
    )
    # The mark's 256 points scaled to 58 % of the side: well inside the safe circle.
    body = (
        f'<rect width="{side}" height="{side}" fill="url(#bg)"/>'
        f'<g transform="translate({side / 2} {side / 2}) scale({side / 440}) translate(-128 -128)">'
        f"{draw.mark_shapes('#ffffff', draw.PALE)}</g>"
    )
    return draw.svg(side, side, body, defs)


def main():
    with tempfile.TemporaryDirectory() as work:
        for side in (192, 512):
            shot = os.path.join(work, "shot.png")
            draw.render(maskable(side), shot, side, side, work)
            w, h, rows = draw.read_png(shot)
            if w < side or h < side:
                sys.exit(f"rendered {w}x{h}, wanted {side}x{side}")
            out = os.path.join(draw.ROOT, "img", f"icon-maskable-{side}.png")
            draw.write_png(out, side, side, [r[: side * 4] for r in rows[:side]])
            print(f"img/icon-maskable-{side}.png  {side}x{side}")


if __name__ == "__main__":
    main()
