#!/usr/bin/env python3
"""Draws the app's image assets into img/.

Every PNG starts as an SVG source in img/src/, rendered by headless Chromium
and then re-compressed (tighter still where zopflipng or optipng is installed:
apt-get install zopfli optipng). The loader GIF is drawn pixel by pixel and encoded
here, as GIF89a with LZW, so no image package is needed.

    python3 scripts/draw-images.py
"""

import math
import os
import shutil
import struct
import subprocess
import sys
import tempfile
import zlib

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
IMG = os.path.join(ROOT, "img")
SRC = os.path.join(IMG, "src")
CHROMIUM = os.environ.get("CHROMIUM", "/usr/bin/chromium")

GREEN_DARK = "#0b5d3b"
GREEN_DEEP = "#06402a"
GREEN = "#1e9e5a"
GREY = "#999999"
PALE = "#c9ecd6"
FONT = "DejaVu Sans, Liberation Sans, sans-serif"


def svg(width, height, body, defs=""):
    return (
        f'<svg xmlns="http://www.w3.org/2000/svg" width="{width}" height="{height}" '
        f'viewBox="0 0 {width} {height}">'
        + (f"<defs>{defs}</defs>" if defs else "")
        + body
        + "</svg>\n"
    )


# --- artwork ---------------------------------------------------------------


def pin():
    # Red stands apart from the green masjid markers it is dragged among.
    defs = (
        '<linearGradient id="g" x1="0" y1="0" x2="1" y2="1">'
        '<stop offset="0" stop-color="#e0413a"/><stop offset="1" stop-color="#a51d1d"/>'
        "</linearGradient>"
    )
    body = (
        '<path d="M32 86.5C28 75 6 57 6 30A26 26 0 0 1 58 30C58 57 36 75 32 86.5Z" '
        'fill="url(#g)" stroke="#8e1616" stroke-width="2" stroke-linejoin="round"/>'
        '<circle cx="32" cy="30" r="10.5" fill="#fff"/>'
    )
    return svg(64, 88, body, defs)


def dot(colour):
    defs = (
        '<filter id="s" x="-30%" y="-30%" width="160%" height="160%">'
        '<feDropShadow dx="0" dy="1.5" stdDeviation="1.6" flood-color="#000" flood-opacity="0.4"/>'
        "</filter>"
    )
    body = (
        '<circle cx="22" cy="21" r="17" fill="#fff" filter="url(#s)"/>'
        f'<circle cx="22" cy="21" r="13" fill="{colour}"/>'
    )
    return svg(44, 44, body, defs)


def mark_shapes(main, accent):
    """The masjid mark on a 256 square: dome, two minarets, crescent.

    Door, windows and minaret slits are cut out through the mask `cut`, so
    whatever lies beneath shows through them."""
    minaret = (
        '<rect x="40" y="96" width="16" height="104"/>'
        '<rect x="35" y="108" width="26" height="7" rx="2"/>'
        '<rect x="42" y="80" width="12" height="30"/>'
        '<path d="M40 83L48 58L56 83Z"/>'
        '<circle cx="48" cy="55" r="3"/>'
    )
    return (
        '<g transform="translate(0 8)">'
        f'<g fill="{accent}" mask="url(#cut)">'
        f"{minaret}"
        f'<g transform="translate(256 0) scale(-1 1)">{minaret}</g>'
        "</g>"
        f'<g fill="{main}" mask="url(#cut)">'
        '<rect x="34" y="200" width="188" height="12" rx="4"/>'
        '<rect x="70" y="142" width="116" height="60"/>'
        '<rect x="76" y="132" width="104" height="12" rx="3"/>'
        '<path d="M82 134C82 104 100 93 115 84C123 79 128 73 128 65C128 73 133 79 141 84'
        'C156 93 174 104 174 134Z"/>'
        '<rect x="126.5" y="52" width="3" height="16"/>'
        "</g>"
        f'<path d="M113 38A15 15 0 0 0 143 38A15 8 0 0 1 113 38Z" fill="{accent}"/>'
        "</g>"
    )


def mark_defs():
    return (
        '<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="256" height="256">'
        '<rect width="256" height="256" fill="#fff"/>'
        '<g fill="#000">'
        '<path d="M114 202V172A14 14 0 0 1 142 172V202Z"/>'
        '<path d="M86 184V168A7 7 0 0 1 100 168V184Z"/>'
        '<path d="M156 184V168A7 7 0 0 1 170 168V184Z"/>'
        '<rect x="46" y="132" width="4" height="16" rx="2"/>'
        '<rect x="206" y="132" width="4" height="16" rx="2"/>'
        "</g></mask>"
    )


def logo():
    return svg(256, 256, mark_shapes("#ffffff", PALE), mark_defs())


def icon():
    defs = (
        mark_defs()
        + '<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">'
        f'<stop offset="0" stop-color="{GREEN_DARK}"/><stop offset="1" stop-color="{GREEN_DEEP}"/>'
        "</linearGradient>"
    )
    body = (
        '<rect x="4" y="4" width="184" height="184" rx="40" fill="url(#bg)"/>'
        '<g transform="translate(96 96) scale(0.68) translate(-128 -128)">'
        f"{mark_shapes('#ffffff', PALE)}</g>"
    )
    return svg(192, 192, body, defs)


def notification_icon():
    body = (
        '<g transform="translate(48 48) scale(0.44) translate(-128 -128)">'
        f"{mark_shapes('#ffffff', '#ffffff')}</g>"
    )
    return svg(96, 96, body, mark_defs())


def label(x, y, text, colour, size=22):
    return (
        f'<text x="{x}" y="{y}" text-anchor="middle" font-family="{FONT}" '
        f'font-size="{size}" font-weight="bold" fill="{colour}">{text}</text>'
    )


def map_tile(x):
    """A pale rounded tile with two faint roads, the ground a marker stands on."""
    return (
        f'<rect x="{x}" y="18" width="200" height="124" rx="16" fill="#f1f6f3"/>'
        f'<g stroke="#dfe9e3" stroke-width="10" stroke-linecap="round" fill="none">'
        f'<path d="M{x + 14} {112}C{x + 70} {96} {x + 120} {120} {x + 186} {92}"/>'
        f'<path d="M{x + 138} 32L{x + 118} 128"/></g>'
    )


def help_verified():
    defs = (
        '<filter id="s" x="-40%" y="-40%" width="180%" height="180%">'
        '<feDropShadow dx="0" dy="2" stdDeviation="2.5" flood-color="#000" flood-opacity="0.25"/>'
        "</filter>"
    )
    body = (
        '<rect width="480" height="200" fill="#fff"/>'
        + map_tile(20)
        + map_tile(260)
        # Verified: the green map marker with a tick.
        + '<circle cx="120" cy="78" r="32" fill="#fff" filter="url(#s)"/>'
        f'<circle cx="120" cy="78" r="25" fill="{GREEN}"/>'
        '<path d="M108 79L117 88L133 70" fill="none" stroke="#fff" stroke-width="6" '
        'stroke-linecap="round" stroke-linejoin="round"/>'
        # Unverified: a grey marker pointing at its place, with a question mark.
        '<g filter="url(#s)">'
        '<path d="M360 124C356 113 334 98 334 74A26 26 0 0 1 386 74C386 98 364 113 360 124Z" '
        f'fill="{GREY}"/></g>'
        '<circle cx="360" cy="74" r="14" fill="#fff"/>'
        '<path d="M355 70A5 5 0 1 1 362 74.5C360.5 75.3 360 76 360 78" fill="none" '
        f'stroke="{GREY}" stroke-width="3.4" stroke-linecap="round"/>'
        f'<circle cx="360" cy="83" r="2" fill="{GREY}"/>'
        + label(120, 180, "Verified", "#17804a")
        + label(360, 180, "Unverified", "#7a7a7a")
    )
    return svg(480, 200, body, defs)


def help_edits():
    defs = (
        '<filter id="s" x="-20%" y="-20%" width="140%" height="140%">'
        '<feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="#000" flood-opacity="0.18"/>'
        "</filter>"
    )
    rows = ""
    for i, width in enumerate((58, 74, 50, 66)):
        y = 56 + i * 22
        rows += (
            f'<rect x="196" y="{y + 4}" width="{width}" height="8" rx="4" fill="#d9e1dc"/>'
            f'<rect x="288" y="{y}" width="56" height="16" rx="5" fill="#e5f5eb" stroke="#9fd4b4"/>'
            f'<rect x="297" y="{y + 6}" width="{38 - (i % 2) * 8}" height="4" rx="2" fill="{GREEN}"/>'
        )
    ticks = "".join(
        f'<line x1="{150 + 27 * math.sin(a):.2f}" y1="{78 - 27 * math.cos(a):.2f}" '
        f'x2="{150 + 22 * math.sin(a):.2f}" y2="{78 - 22 * math.cos(a):.2f}"/>'
        for a in (k * math.pi / 6 for k in range(12))
    )
    body = (
        '<rect width="480" height="200" fill="#fff"/>'
        '<g transform="translate(-22 0)">'
        # The form card with its header strip and time rows.
        '<g filter="url(#s)"><rect x="170" y="22" width="196" height="132" rx="12" fill="#fff"/></g>'
        '<path d="M170 34A12 12 0 0 1 182 22H354A12 12 0 0 1 366 34V42H170Z" '
        f'fill="{GREEN_DARK}"/>'
        '<rect x="184" y="29" width="64" height="6" rx="3" fill="#fff" opacity="0.8"/>'
        + rows
        # The clock, over the card's left edge.
        + '<g filter="url(#s)">'
        f'<circle cx="150" cy="78" r="36" fill="#fff" stroke="{GREEN}" stroke-width="7"/></g>'
        f'<g stroke="#6b7f74" stroke-width="2.4" stroke-linecap="round">{ticks}</g>'
        f'<path d="M150 78V58M150 78L164 86" fill="none" stroke="{GREEN_DARK}" '
        'stroke-width="4.5" stroke-linecap="round"/>'
        f'<circle cx="150" cy="78" r="4" fill="{GREEN_DARK}"/>'
        # The pencil, writing across the card's lower right corner.
        '<g transform="translate(330 128) rotate(-45)" filter="url(#s)">'
        '<path d="M0 0L16 -8H84V8H16Z" fill="#f3c04f"/>'
        '<path d="M16 -8H84V0H16Z" fill="#f7d27a"/>'
        '<path d="M0 0L16 -8V8Z" fill="#f2dfc0"/>'
        '<path d="M0 0L6 -3V3Z" fill="#3b3b3b"/>'
        '<rect x="84" y="-8" width="8" height="16" fill="#b9bec2"/>'
        '<path d="M92 -8H100A4 4 0 0 1 104 -4V4A4 4 0 0 1 100 8H92Z" fill="#ec8f99"/>'
        "</g></g>"
        + label(240, 186, "Edit times", "#2f3a34")
    )
    return svg(480, 200, body, defs)


def video_icon():
    # A play button: the help page's links to the demonstration videos.
    body = (
        f'<rect x="1" y="4" width="22" height="16" rx="4.5" fill="{GREEN_DARK}"/>'
        '<path d="M9.5 8.2V15.8L16 12Z" fill="#ffffff" stroke="#ffffff" '
        'stroke-width="1.2" stroke-linejoin="round"/>'
    )
    return svg(24, 24, body)


PICTURES = {
    "pin": pin,
    "green-dot": lambda: dot(GREEN),
    "grey-dot": lambda: dot(GREY),
    "logo": logo,
    "icon": icon,
    "notification_icon": notification_icon,
    "helpV_UV": help_verified,
    "help_edits": help_edits,
    "y_24X24": video_icon,
}


# --- rendering -------------------------------------------------------------


def render(text, png_path, width, height, work):
    # Inline, so the picture is drawn with the page and never after the shot.
    page = os.path.join(work, "page.html")
    with open(page, "w") as f:
        f.write(
            "<!doctype html><html><head><style>html,body{margin:0;padding:0;"
            "background:transparent;overflow:hidden}svg{display:block}</style></head>"
            f"<body>{text}</body></html>"
        )
    profile = tempfile.mkdtemp(dir=work)
    subprocess.run(
        [
            CHROMIUM, "--headless", "--disable-gpu", "--no-sandbox",
            "--disable-background-networking", "--disable-component-update",
            "--disable-sync", "--no-first-run", f"--user-data-dir={profile}",
            "--default-background-color=00000000", "--hide-scrollbars",
            # Small windows come out blank or shifted; shoot a roomy one and crop.
            "--force-device-scale-factor=1", f"--window-size={max(width, 480)},{max(height, 480)}",
            f"--screenshot={png_path}", f"file://{page}",
        ],
        check=True, stdout=subprocess.DEVNULL, stderr=subprocess.DEVNULL,
    )


def svg_size(text):
    head = text.split(">", 1)[0]
    width = int(head.split('width="', 1)[1].split('"', 1)[0])
    height = int(head.split('height="', 1)[1].split('"', 1)[0])
    return width, height


# --- PNG -------------------------------------------------------------------


def paeth(a, b, c):
    p = a + b - c
    pa, pb, pc = abs(p - a), abs(p - b), abs(p - c)
    if pa <= pb and pa <= pc:
        return a
    return b if pb <= pc else c


def read_png(path):
    """Returns (width, height, rows of RGBA bytes) of an 8-bit RGB/RGBA PNG."""
    data = open(path, "rb").read()
    pos, idat = 8, b""
    while pos < len(data):
        length, kind = struct.unpack(">I4s", data[pos:pos + 8])
        chunk = data[pos + 8:pos + 8 + length]
        if kind == b"IHDR":
            width, height, depth, colour, _, _, interlace = struct.unpack(">IIBBBBB", chunk)
            if depth != 8 or colour not in (2, 6) or interlace:
                raise ValueError(f"{path}: unexpected PNG format")
        elif kind == b"IDAT":
            idat += chunk
        pos += 12 + length
    bpp = 4 if colour == 6 else 3
    raw = zlib.decompress(idat)
    stride = width * bpp
    rows, prev = [], bytearray(stride)
    for y in range(height):
        kind = raw[y * (stride + 1)]
        line = bytearray(raw[y * (stride + 1) + 1:(y + 1) * (stride + 1)])
        for i in range(stride):
            a = line[i - bpp] if i >= bpp else 0
            c = prev[i - bpp] if i >= bpp else 0
            b = prev[i]
            line[i] = (line[i] + (0, a, b, (a + b) >> 1, paeth(a, b, c))[kind]) & 255
        rows.append(line)
        prev = line
    if bpp == 3:
        rows = [bytearray(b for i in range(0, stride, 3) for b in (*r[i:i + 3], 255)) for r in rows]
    return width, height, rows


def median_cut(counts, size):
    """Up to `size` colours standing for the weighted RGBA colours in `counts`."""
    boxes = [list(counts)]
    while len(boxes) < size:
        def spread(box):
            return max(max(c[k] for c in box) - min(c[k] for c in box) for k in range(4))
        box = max((b for b in boxes if len(b) > 1), key=spread, default=None)
        if box is None:
            break
        channel = max(range(4), key=lambda k: max(c[k] for c in box) - min(c[k] for c in box))
        box.sort(key=lambda c: c[channel])
        half, seen, cut = sum(counts[c] for c in box) / 2, 0, 1
        for i, c in enumerate(box[:-1]):
            seen += counts[c]
            cut = i + 1
            if seen >= half:
                break
        boxes.remove(box)
        boxes += [box[:cut], box[cut:]]
    palette = []
    for box in boxes:
        total = sum(counts[c] for c in box)
        palette.append(tuple(round(sum(c[k] * counts[c] for c in box) / total) for k in range(4)))
    return palette


def filtered(rows, bpp):
    """Each row behind the filter that leaves the smallest sum of residues."""
    out, prev = bytearray(), bytearray(len(rows[0]))
    for line in rows:
        best = None
        for kind in range(5):
            f = bytearray(len(line))
            for i in range(len(line)):
                a = line[i - bpp] if i >= bpp else 0
                c = prev[i - bpp] if i >= bpp else 0
                b = prev[i]
                f[i] = (line[i] - (0, a, b, (a + b) >> 1, paeth(a, b, c))[kind]) & 255
            cost = sum(v if v < 128 else 256 - v for v in f)
            if best is None or cost < best[0]:
                best = (cost, kind, f)
        out += bytes([best[1]]) + best[2]
        prev = line
    return bytes(out)


def png_chunk(kind, data):
    return struct.pack(">I", len(data)) + kind + data + struct.pack(">I", zlib.crc32(kind + data))


def png_bytes(width, height, colour_type, rows, bpp, extra=b""):
    header = struct.pack(">IIBBBBB", width, height, 8, colour_type, 0, 0, 0)
    return (
        b"\x89PNG\r\n\x1a\n"
        + png_chunk(b"IHDR", header)
        + extra
        + png_chunk(b"IDAT", zlib.compress(filtered(rows, bpp), 9))
        + png_chunk(b"IEND", b"")
    )


def write_png(path, width, height, rows):
    """Writes RGBA rows as small as it can: the smaller of truecolour and an
    exact palette when 256 colours suffice, else through a median-cut palette
    (the colours it merges sit in edges and soft shadows)."""
    pixels = [
        tuple(r[i:i + 4]) if r[i + 3] else (0, 0, 0, 0)
        for r in rows for i in range(0, len(r), 4)
    ]
    counts = {}
    for c in pixels:
        counts[c] = counts.get(c, 0) + 1
    exact = len(counts) <= 256
    palette = list(counts) if exact else median_cut(counts, 256)
    # Translucent entries first, so the tRNS chunk can stop at the last of them.
    palette.sort(key=lambda c: c[3] == 255)
    nearest = {
        c: min(range(len(palette)), key=lambda i: sum((a - b) ** 2 for a, b in zip(c, palette[i])))
        for c in counts
    }
    indexed = [bytearray(nearest[c] for c in pixels[y * width:(y + 1) * width]) for y in range(height)]
    translucent = sum(1 for c in palette if c[3] < 255)
    extra = png_chunk(b"PLTE", bytes(v for c in palette for v in c[:3]))
    if translucent:
        extra += png_chunk(b"tRNS", bytes(c[3] for c in palette[:translucent]))
    best = png_bytes(width, height, 3, indexed, 1, extra)
    if exact:
        opaque = all(c[3] == 255 for c in counts)
        size = 3 if opaque else 4
        flat = [
            bytearray(v for c in pixels[y * width:(y + 1) * width] for v in c[:size])
            for y in range(height)
        ]
        truecolour = png_bytes(width, height, 2 if opaque else 6, flat, size)
        best = min(best, truecolour, key=len)
    with open(path, "wb") as f:
        f.write(best)
    recompress(path)


# Lossless re-encoders that pack the same pixels tighter than zlib does (Debian's zopfli and
# optipng packages): each that is installed takes the smallest file so far, optipng first, which
# zopflipng may pack tighter still.
RECOMPRESSORS = [
    ["optipng", "-o7", "-quiet", "-out", "{out}", "{in}"],
    ["zopflipng", "-m", "--iterations=100", "--filters=01234mepb", "-y", "{in}", "{out}"],
]


def recompress(path):
    for command in RECOMPRESSORS:
        if not shutil.which(command[0]):
            continue
        with tempfile.TemporaryDirectory() as work:
            out = os.path.join(work, "out.png")
            args = [a.replace("{in}", path).replace("{out}", out) for a in command]
            subprocess.run(args, check=True, stdout=subprocess.DEVNULL, stderr=subprocess.DEVNULL)
            if os.path.exists(out) and os.path.getsize(out) < os.path.getsize(path):
                shutil.copyfile(out, path)


# --- GIF -------------------------------------------------------------------


def lzw(indices, min_code_size):
    """GIF's variable-width LZW, codes packed least significant bit first."""
    clear, end = 1 << min_code_size, (1 << min_code_size) + 1
    out, acc, nbits = bytearray(), 0, 0

    def emit(code, width):
        nonlocal acc, nbits
        acc |= code << nbits
        nbits += width
        while nbits >= 8:
            out.append(acc & 255)
            acc >>= 8
            nbits -= 8

    def fresh():
        return {bytes([i]): i for i in range(clear)}, end + 1, min_code_size + 1

    table, next_code, width = fresh()
    emit(clear, width)
    run = b""
    for index in indices:
        grown = run + bytes([index])
        if grown in table:
            run = grown
            continue
        emit(table[run], width)
        if next_code == 4096:
            emit(clear, width)
            table, next_code, width = fresh()
        else:
            table[grown] = next_code
            # The decoder widens its codes one step behind the encoder.
            if next_code == 1 << width and width < 12:
                width += 1
            next_code += 1
        run = bytes([index])
    if run:
        emit(table[run], width)
    emit(end, width)
    if nbits:
        out.append(acc & 255)
    return bytes(out)


def write_gif(path, width, height, palette, frames, delay_cs):
    """Looping animated GIF89a; palette index 0 is transparent."""
    bits = max(1, math.ceil(math.log2(len(palette))))
    palette = palette + [(0, 0, 0)] * ((1 << bits) - len(palette))
    min_code_size = max(2, bits)
    gif = bytearray(b"GIF89a")
    gif += struct.pack("<HHBBB", width, height, 0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0)
    gif += bytes(c for rgb in palette for c in rgb)
    gif += b"\x21\xff\x0bNETSCAPE2.0\x03\x01\x00\x00\x00"
    for frame in frames:
        # Disposal 2 clears each frame before the next, so no dot is left behind.
        gif += b"\x21\xf9\x04" + struct.pack("<BHBB", (2 << 2) | 1, delay_cs, 0, 0)
        gif += b"\x2c" + struct.pack("<HHHHB", 0, 0, width, height, 0)
        data = lzw(frame, min_code_size)
        gif.append(min_code_size)
        for i in range(0, len(data), 255):
            block = data[i:i + 255]
            gif += bytes([len(block)]) + block
        gif.append(0)
    gif.append(0x3B)
    with open(path, "wb") as f:
        f.write(gif)


def mix(a, b, t):
    return tuple(round(x + (y - x) * t) for x, y in zip(a, b))


def loader(path):
    """Eight dots round a ring; the lead dot is full green and largest, the
    rest fade and shrink behind it. GIF has no partial transparency, so a
    pixel is painted when at least half of it lies inside a dot."""
    size, count, ring, grade = 32, 8, 11.0, 4
    head, tail = (0x1E, 0x9E, 0x5A), (0xC4, 0xE9, 0xD2)
    palette = [(0, 0, 0)] + [mix(head, tail, k / (count - 1)) for k in range(count)]
    centres = [
        (16 + ring * math.sin(2 * math.pi * k / count), 16 - ring * math.cos(2 * math.pi * k / count))
        for k in range(count)
    ]
    frames = []
    for f in range(count):
        pixels = bytearray(size * size)
        for k, (cx, cy) in enumerate(centres):
            age = (f - k) % count
            r = 3.6 - 1.6 * age / (count - 1)
            for y in range(int(cy - r) - 1, int(cy + r) + 2):
                for x in range(int(cx - r) - 1, int(cx + r) + 2):
                    inside = sum(
                        (x + (i + 0.5) / grade - cx) ** 2 + (y + (j + 0.5) / grade - cy) ** 2 <= r * r
                        for i in range(grade)
                        for j in range(grade)
                    )
                    if inside * 2 >= grade * grade:
                        pixels[y * size + x] = 1 + age
        frames.append(pixels)
    write_gif(path, size, size, palette, frames, delay_cs=10)


def main():
    if not shutil.which(CHROMIUM):
        sys.exit(f"Chromium not found at {CHROMIUM}")
    os.makedirs(SRC, exist_ok=True)
    with tempfile.TemporaryDirectory() as work:
        for name, draw in PICTURES.items():
            text = draw()
            svg_path = os.path.join(SRC, f"{name}.svg")
            with open(svg_path, "w") as f:
                f.write(text)
            width, height = svg_size(text)
            shot = os.path.join(work, f"{name}.png")
            render(text, shot, width, height, work)
            w, h, rows = read_png(shot)
            if w < width or h < height:
                sys.exit(f"{name}: rendered {w}x{h}, wanted {width}x{height}")
            w, h, rows = width, height, [r[:width * 4] for r in rows[:height]]
            out = os.path.join(IMG, f"{name}.png")
            write_png(out, w, h, rows)
            print(f"img/{name}.png  {w}x{h}  {os.path.getsize(out)} bytes")
    gif = os.path.join(IMG, "loader.gif")
    loader(gif)
    print(f"img/loader.gif  32x32  {os.path.getsize(gif)} bytes")


if __name__ == "__main__":
    main()
