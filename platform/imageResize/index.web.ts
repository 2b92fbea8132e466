/*
 * Loads the image into an element, draws its centred square on a canvas at the target size, and
 * encodes that as a JPEG blob with its own address. A failed load, an impossible square, a missing
 * 2D context and a failed encoding all reject with the same message.
 */
import { centredSquare } from '@/lib/imageSquare';

import type { ImageResizeAdapter } from './contract';

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Image illisible'));
    image.src = uri;
  });
}

// The browser draws the square on a canvas and encodes it itself.
export const imageResizeDevice: ImageResizeAdapter = {
  async squareJpeg(uri, { side, quality }) {
    const image = await load(uri);
    const square = centredSquare(image.naturalWidth, image.naturalHeight, side);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d');
    if (!square || !context) throw new Error('Image illisible');
    // Setting a canvas's size clears it and resets its context, so this comes before the fill
    // colour and the drawing.
    canvas.width = square.side;
    canvas.height = square.side;
    // JPEG has no transparency: a transparent PNG comes out on white, not black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, square.side, square.side);
    const { originX, originY, width, height } = square.crop;
    context.drawImage(image, originX, originY, width, height, 0, 0, square.side, square.side);
    // toBlob reports failure by passing null, not by throwing.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('Image illisible');
    // The blob stays in memory until this address is revoked or the page goes away.
    return { uri: URL.createObjectURL(blob), width: square.side, height: square.side, size: blob.size };
  },
};
