// Where a clock face opens beside its field: below it where there is room, above it where there is
// not, and always whole inside the frame, the last field near a short window's bottom included.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Space kept between the face and the frame's edges, and between the face and its field. */
const FRAME_MARGIN = 8;
const FIELD_GAP = 4;

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}

/**
 * The face's top left corner, in the frame's coordinates as `field` and `frame` are given.
 * `alignRight`: the face lines up with the field's right edge (the right column's fields), else its left.
 * A face larger than the frame is sized down before it is placed (`faceSize`); here it is pinned at the margin.
 */
export function placeFace(
  field: Box,
  face: { width: number; height: number },
  frame: Box,
  alignRight: boolean,
) {
  const lowest = frame.top + frame.height - FRAME_MARGIN - face.height;
  const below = field.top + field.height + FIELD_GAP;
  const above = field.top - FIELD_GAP - face.height;
  let top: number;
  if (below <= lowest) top = below;
  else if (above >= frame.top + FRAME_MARGIN) top = above;
  // No room on either side: as close to the field as the frame allows, over it if need be.
  else top = lowest;
  const left = alignRight ? field.left + field.width - face.width : field.left;
  const rightmost = frame.left + frame.width - FRAME_MARGIN - face.width;
  return {
    left: clamp(left, frame.left + FRAME_MARGIN, Math.max(frame.left + FRAME_MARGIN, rightmost)),
    top: Math.max(frame.top + FRAME_MARGIN, top),
  };
}

/**
 * The dial's diameter: `preferred` where the frame has room for it and for the face's `chrome` (its
 * header and padding) within the margins, smaller where it has not.
 */
export function faceSize(preferred: number, frame: Box, chrome: { width: number; height: number }): number {
  const room = Math.min(
    frame.width - 2 * FRAME_MARGIN - chrome.width,
    frame.height - 2 * FRAME_MARGIN - chrome.height,
  );
  return Math.max(0, Math.min(preferred, room));
}
