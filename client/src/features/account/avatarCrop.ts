// The avatar crop: a picture laid under a square frame, zoomed and moved by the user, always
// covering the frame; what lies under the frame becomes a 240 × 240 picture.

export const avatarSize = 240

export interface CropView {
  /** The picture's own size in pixels. */
  width: number
  height: number
  /** Side of the square frame on screen. */
  frame: number
  /** 1: the picture's shorter side just fills the frame. */
  zoom: number
  /** Where the picture's top-left corner lies relative to the frame's, on screen. */
  x: number
  y: number
}

export const scaleOf = (view: Pick<CropView, 'width' | 'height' | 'frame' | 'zoom'>): number =>
  (view.frame / Math.min(view.width, view.height)) * view.zoom

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** The picture centred under the frame at the given zoom. */
export function centredView(width: number, height: number, frame: number, zoom = 1): CropView {
  const scale = scaleOf({ width, height, frame, zoom })
  return { width, height, frame, zoom, x: (frame - width * scale) / 2, y: (frame - height * scale) / 2 }
}

/** Moves the picture, never so far that the frame shows anything beside it. */
export function movedView(view: CropView, dx: number, dy: number): CropView {
  const scale = scaleOf(view)
  return {
    ...view,
    x: clamp(view.x + dx, view.frame - view.width * scale, 0),
    y: clamp(view.y + dy, view.frame - view.height * scale, 0),
  }
}

/** Zooms about the frame's centre. */
export function zoomedView(view: CropView, zoom: number): CropView {
  const before = scaleOf(view)
  const after = scaleOf({ ...view, zoom })
  const centre = view.frame / 2
  const x = centre - ((centre - view.x) / before) * after
  const y = centre - ((centre - view.y) / before) * after
  return movedView({ ...view, zoom, x, y }, 0, 0)
}

/** The square of the picture, in its own pixels, that lies under the frame. */
export function sourceSquare(view: CropView): { x: number; y: number; size: number } {
  const scale = scaleOf(view)
  // "0 -" rather than "-": a picture at the very edge starts at 0, not at minus zero.
  return { x: 0 - view.x / scale, y: 0 - view.y / scale, size: view.frame / scale }
}
