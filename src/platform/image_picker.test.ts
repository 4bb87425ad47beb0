/*
 * Checks how a picked picture's size is fitted to the default 800 x 800 limits and how its file
 * ending becomes .jpg.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, jpegName } from './image_picker';

describe('picked picture size and name', () => {
  it.each([
    [4000, 3000, 800, 600], // a 12-megapixel photo
    [3000, 4000, 600, 800],
    [800, 800, 800, 800],
    [640, 480, 640, 480], // never enlarged
    [10000, 10, 800, 1],
  ])('%i x %i fits as %i x %i', (w, h, ew, eh) => {
    // For 10000 x 10 the scale is 0.08, so the height 0.8 rounds to 1.
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });

  it.each([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['photo.png', 'photo.jpg'],
    ['no-ending', 'no-ending.jpg'],
    ['my.holiday.webp', 'my.holiday.jpg'],
    ['.png', 'image.jpg'],
  ])('%s becomes %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
