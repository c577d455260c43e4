/*
 * Checks the placing and sizing of a clock face with plain boxes, without a page. Each placement
 * case gives a field, a frame and a side, compares the corner with exact numbers, and then checks
 * separately that the whole face keeps its margins.
 */
import { describe, expect, it } from 'vitest';
import { type Box, faceSize, placeFace } from './clockPlace';

const face = { width: 260, height: 300 };
const phone: Box = { left: 0, top: 0, width: 360, height: 640 };
const shortWindow: Box = { left: 380, top: 0, width: 520, height: 500 };
const field = (left: number, top: number, width = 160): Box => ({ left, top, width, height: 48 });

/**
 * The 8 repeats the frame margin of `placeFace` as a literal, so a changed margin has to be
 * changed here too.
 */
const inside = (at: { left: number; top: number }, frame: Box) =>
  at.left >= frame.left + 8 &&
  at.top >= frame.top + 8 &&
  at.left + face.width <= frame.left + frame.width - 8 &&
  at.top + face.height <= frame.top + frame.height - 8;

describe('where a clock face opens', () => {
  it.each<[string, Box, Box, boolean, { left: number; top: number }]>([
    ['below a left field, at its left edge', field(20, 100), phone, false, { left: 20, top: 152 }],
    ['below a right field, at its right edge', field(180, 100), phone, true, { left: 80, top: 152 }],
    ['above the last field near the bottom', field(180, 420), phone, true, { left: 80, top: 116 }],
    [
      'inside the frame when the field is narrower than the face',
      field(4, 100, 100),
      phone,
      false,
      { left: 8, top: 152 },
    ],
    [
      'in a short window, above a field low down',
      field(400, 330),
      shortWindow,
      false,
      { left: 400, top: 26 },
    ],
    // Room neither below nor above: pinned at the frame's bottom margin, over the field.
    [
      'over a field in the middle of a frame too short for either side',
      field(400, 190),
      { ...shortWindow, height: 420 },
      false,
      { left: 400, top: 112 },
    ],
  ])('%s', (_, at, frame, alignRight, place) => {
    // For the short window, below would be 330 + 48 + 4 = 382, past the lowest top of 500 - 8 -
    // 300 = 192, so the face goes above, at 330 - 4 - 300 = 26.
    const placed = placeFace(at, face, frame, alignRight);
    expect(placed).toEqual(place);
    expect(inside(placed, frame)).toBe(true);
  });

  it.each([
    ['keeps its size where it has room', phone, 300],
    ['is narrowed by a 320 px frame', { ...phone, width: 320 }, 320 - 16 - 20],
    ['is lowered by a window 280 px high', { ...phone, height: 280 }, 280 - 16 - 60],
  ])('%s', (_, frame, size) => {
    // The tighter side decides: at 320 px wide, 284 is left across.
    expect(faceSize(300, frame, { width: 20, height: 60 })).toBe(size);
  });
});
