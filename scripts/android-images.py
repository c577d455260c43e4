#!/usr/bin/env python3
"""Draws the Android package's launcher icons, notification icon and splash screens.

They come from the same drawings as img/ (scripts/draw-images.py), rendered at each
screen density Android asks for, into android/app/src/main/res/.

    python3 scripts/android-images.py
"""

import importlib.util
import os
import sys
import tempfile

HERE = os.path.dirname(os.path.abspath(__file__))
drawing = importlib.util.spec_from_file_location("draw_images", os.path.join(HERE, "draw-images.py"))
draw = importlib.util.module_from_spec(drawing)
drawing.loader.exec_module(draw)

RES = os.path.join(draw.ROOT, "android", "app", "src", "main", "res")
DENSITIES = {"mdpi": 1, "hdpi": 1.5, "xhdpi": 2, "xxhdpi": 3, "xxxhdpi": 4}
# Splash sizes of Capacitor's template, portrait; landscape swaps them.
SPLASH = {"mdpi": (320, 480), "hdpi": (480, 800), "xhdpi": (720, 1280), "xxhdpi": (960, 1600), "xxxhdpi": (1280, 1920)}


def mark(size, scale, main, accent):
    """The app's mark centred on a transparent square of `size` points."""
    body = (
        f'<g transform="translate({size / 2} {size / 2}) scale({scale}) translate(-128 -128)">'
        f"{draw.mark_shapes(main, accent)}</g>"
    )
    return draw.svg(size, size, body, draw.mark_defs())


def round_icon():
    body = f'<circle cx="96" cy="96" r="92" fill="{draw.GREEN_DARK}"/>'
    body += f'<g transform="translate(96 96) scale(0.62) translate(-128 -128)">{draw.mark_shapes("#ffffff", draw.PALE)}</g>'
    return draw.svg(192, 192, body, draw.mark_defs())


def splash(width, height):
    side = min(width, height) * 0.45
    body = f'<rect width="{width}" height="{height}" fill="{draw.GREEN_DARK}"/>'
    body += (
        f'<g transform="translate({width / 2} {height / 2}) scale({side / 256}) translate(-128 -128)">'
        f"{draw.mark_shapes('#ffffff', draw.PALE)}</g>"
    )
    return draw.svg(width, height, body, draw.mark_defs())


def scaled(text, width, height):
    """The same drawing at another pixel size: its viewBox stays, its width and height change."""
    head, rest = text.split(">", 1)
    w, h = draw.svg_size(text)
    head = head.replace(f'width="{w}"', f'width="{width}"', 1).replace(f'height="{h}"', f'height="{height}"', 1)
    return f"{head}>{rest}"


def write(text, folder, name, work):
    width, height = draw.svg_size(text)
    out_dir = os.path.join(RES, folder)
    os.makedirs(out_dir, exist_ok=True)
    shot = os.path.join(work, "shot.png")
    draw.render(text, shot, width, height, work)
    w, h, rows = draw.read_png(shot)
    if w < width or h < height:
        sys.exit(f"{folder}/{name}: rendered {w}x{h}, wanted {width}x{height}")
    out = os.path.join(out_dir, name)
    draw.write_png(out, width, height, [r[: width * 4] for r in rows[:height]])
    print(f"{folder}/{name}  {width}x{height}")


def main():
    if not os.path.isdir(RES):
        sys.exit("No Android project: run `npx cap add android` first")
    launcher = draw.icon()
    rounded = round_icon()
    # The adaptive icon's foreground: 108 points, of which the middle 72 always show.
    foreground = mark(108, 0.3, "#ffffff", draw.PALE)
    notification = mark(24, 0.085, "#ffffff", "#ffffff")
    with tempfile.TemporaryDirectory() as work:
        for density, factor in DENSITIES.items():
            side = round(48 * factor)
            write(scaled(launcher, side, side), f"mipmap-{density}", "ic_launcher.png", work)
            write(scaled(rounded, side, side), f"mipmap-{density}", "ic_launcher_round.png", work)
            fg = round(108 * factor)
            write(scaled(foreground, fg, fg), f"mipmap-{density}", "ic_launcher_foreground.png", work)
            # The notification's pictures keep the names of img/ (notification_icon, icon).
            small = round(24 * factor)
            write(scaled(notification, small, small), f"drawable-{density}", "notification_icon.png", work)
            large = round(64 * factor)
            write(scaled(launcher, large, large), f"drawable-{density}", "icon.png", work)
            width, height = SPLASH[density]
            write(splash(width, height), f"drawable-port-{density}", "splash.png", work)
            write(splash(height, width), f"drawable-land-{density}", "splash.png", work)
        write(splash(480, 320), "drawable", "splash.png", work)


if __name__ == "__main__":
    main()
