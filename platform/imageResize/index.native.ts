/*
 * Decodes the image, cuts out the square that `centredSquare` computes, scales it and saves it as
 * a JPEG. The decoded source and the rendered result are both native images, so each has its own
 * `finally` that releases it even when a later step throws.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { centredSquare } from '@/lib/imageSquare';

import type { ImageResizeAdapter } from './contract';

export const imageResizeDevice: ImageResizeAdapter = {
  async squareJpeg(uri, { side, quality }) {
    // Decoded once: its size is read from the decoded image, which honours the photo's rotation.
    const source = await ImageManipulator.manipulate(uri).renderAsync();
    try {
      const square = centredSquare(source.width, source.height, side);
      if (!square) throw new Error('Image illisible');
      // Crop first: its rectangle is measured in pixels of the source, not of the scaled image.
      const image = await ImageManipulator.manipulate(source)
        .crop(square.crop)
        .resize({ width: square.side, height: square.side })
        .renderAsync();
      try {
        const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
        return { uri: saved.uri, width: saved.width, height: saved.height, size: null };
      } finally {
        image.release();
      }
    } finally {
      source.release();
    }
  },
};
