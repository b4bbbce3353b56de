/*
 * Checks that the longer side is capped at 1280 with proportions kept, and that a 640x480 image is
 * not enlarged.
 */
import { downscaledSize } from '../platform/imageSize';

describe('picked images are downscaled before encoding', () => {
  it.each([
    { case: 'a 12 MP landscape photo', from: [4000, 3000], to: [1280, 960] },
    { case: 'a portrait photo', from: [3024, 4032], to: [960, 1280] },
    { case: 'a long screenshot', from: [1080, 2400], to: [576, 1280] },
    { case: 'an image already 1280 wide', from: [1280, 720], to: [1280, 720] },
    { case: 'a small image', from: [640, 480], to: [640, 480] },
    { case: 'a thin strip, kept at least a pixel', from: [20000, 2], to: [1280, 1] },
  ])('$case: $from → $to', ({ from, to }) => {
    // 4000x3000 scales by 1280/4000 = 0.32 to 1280x960; 20000x2 scales by 0.064, and its height of
    // 0.128 becomes 1.
    const { width, height } = downscaledSize(from[0]!, from[1]!);
    expect([width, height]).toEqual(to);
  });
});
