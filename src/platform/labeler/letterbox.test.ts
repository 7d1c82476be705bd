import { describe, expect, it } from 'vitest';
import { boxInImage, letterbox, uprightSize } from './letterbox';

describe('letterbox', () => {
  it.each([
    { size: [640, 480], frame: { left: 0, top: 64, drawnWidth: 512, drawnHeight: 384 } },
    { size: [480, 640], frame: { left: 64, top: 0, drawnWidth: 384, drawnHeight: 512 } },
    { size: [300, 300], frame: { left: 0, top: 0, drawnWidth: 512, drawnHeight: 512 } },
  ])('centres a $size image in the square', ({ size: [width, height], frame }) => {
    expect(letterbox(width, height, 512)).toMatchObject(frame);
  });

  it.each([
    { rotation: 0, size: { width: 640, height: 480 } },
    { rotation: 90, size: { width: 480, height: 640 } },
    { rotation: 180, size: { width: 640, height: 480 } },
    { rotation: 270, size: { width: 480, height: 640 } },
  ] as const)('a quarter turn of $rotation gives $size', ({ rotation, size }) => {
    expect(uprightSize(640, 480, rotation)).toEqual(size);
  });

  const landscape = letterbox(640, 480, 512);
  it.each([
    {
      name: 'the whole drawn image is the whole image',
      square: { x: 0, y: 64 / 512, width: 1, height: 384 / 512 },
      image: { x: 0, y: 0, width: 1, height: 1 },
    },
    {
      name: 'a box in the middle keeps its place',
      square: { x: 0.25, y: 0.5, width: 0.5, height: 96 / 512 },
      image: { x: 0.25, y: (256 - 64) / 384, width: 0.5, height: 0.25 },
    },
    {
      name: 'a box reaching into the bars is cut at the image',
      square: { x: 0.5, y: 0, width: 0.5, height: 0.5 },
      image: { x: 0.5, y: 0, width: 0.5, height: (256 - 64) / 384 },
    },
  ])('$name', ({ square, image }) => {
    const box = boxInImage(square, landscape);
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(box[key]).toBeCloseTo(image[key], 6);
    }
  });
});
