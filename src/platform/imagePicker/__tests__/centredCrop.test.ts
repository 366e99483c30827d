/*
 * Runs the centring crop over a table of image size, target size and expected rectangle, which is
 * measured in the image's own pixels; the target contributes only its aspect.
 */
import { centredCrop } from '../ImagePickerPort';

describe('centredCrop', () => {
  // In the tall case 901 - 300 leaves 601 rows over, and half of that, 300.5, is floored to an
  // originY of 300.
  it.each([
    [
      'wide image to a square',
      { width: 400, height: 200 },
      { width: 200, height: 200 },
      { originX: 100, originY: 0, width: 200, height: 200 },
    ],
    [
      'tall image to a square',
      { width: 300, height: 901 },
      { width: 200, height: 200 },
      { originX: 0, originY: 300, width: 300, height: 300 },
    ],
    [
      'square stays whole',
      { width: 640, height: 640 },
      { width: 200, height: 200 },
      { originX: 0, originY: 0, width: 640, height: 640 },
    ],
    [
      'square image to a wide frame',
      { width: 100, height: 100 },
      { width: 200, height: 100 },
      { originX: 0, originY: 25, width: 100, height: 50 },
    ],
  ])('%s', (_, image, size, crop) => {
    expect(centredCrop(image, size)).toEqual(crop);
  });
});
