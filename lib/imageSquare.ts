// The square taken from a photo before it is sent: the centred square of its shorter side, scaled
// down to a given side (never up).

export interface SquareCrop {
  /** The crop, in pixels of the source image. */
  crop: { originX: number; originY: number; width: number; height: number };
  /** Side of the image sent, in pixels. */
  side: number;
}

/** Null when the image has no readable size. */
export function centredSquare(width: number, height: number, maxSide: number): SquareCrop | null {
  if (!(width >= 1 && height >= 1 && Number.isFinite(width) && Number.isFinite(height))) return null;
  const edge = Math.floor(Math.min(width, height));
  return {
    crop: {
      originX: Math.floor((width - edge) / 2),
      originY: Math.floor((height - edge) / 2),
      width: edge,
      height: edge,
    },
    side: Math.min(edge, Math.floor(maxSide)),
  };
}
