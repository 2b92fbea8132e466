import type { ImageResizeAdapter, ResizedImage, SquareJpegOptions } from './contract';

// Plain Node (tests, tools): every image comes back as a square JPEG beside the original, unless a
// test queues another answer: a failure, or a promise that it settles when it wants.
function initial() {
  return {
    calls: [] as { uri: string; options: SquareJpegOptions }[],
    queue: [] as (ResizedImage | Error | Promise<ResizedImage>)[],
  };
}

const state = initial();

export const fakeImageResize = {
  state,
  willAnswer(...answers: (ResizedImage | Error | Promise<ResizedImage>)[]): void {
    state.queue.push(...answers);
  },
  reset(): void {
    Object.assign(state, initial());
  },
};

export const imageResizeDevice: ImageResizeAdapter = {
  async squareJpeg(uri, options) {
    state.calls.push({ uri, options: { ...options } });
    const next = await state.queue.shift();
    if (next instanceof Error) throw next;
    return next ?? { uri: `${uri}.square.jpg`, width: options.side, height: options.side, size: 48_000 };
  },
};
