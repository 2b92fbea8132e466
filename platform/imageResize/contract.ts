// Contract of the image resizer: a picked photo made small before it goes over mobile data.
export interface SquareJpegOptions {
  /** Largest side of the square, in pixels; a smaller image is cropped, never enlarged. */
  side: number;
  /** JPEG quality from 0 to 1. */
  quality: number;
}

export interface ResizedImage {
  /** Local address of the new JPEG file (file:// on the phone, blob: in a browser). */
  uri: string;
  width: number;
  height: number;
  /** Bytes, when known. */
  size: number | null;
}

export interface ImageResizeAdapter {
  /** The centred square of the image at `uri`, scaled down, as a JPEG; rejects when it cannot be read. */
  squareJpeg(uri: string, options: SquareJpegOptions): Promise<ResizedImage>;
}
