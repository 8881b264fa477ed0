/*
 * Runs the shrinking loop against a fake encoder, with no real image or codec. Dimensions and
 * bytes per pixel are picked so that the limit is met at a chosen step or at none, and the
 * recorded steps show which resizes were asked for.
 */
import { describe, expect, it } from 'vitest';

import { type PhotoEncoder, shrinkPhotoWith } from './photo';

/** An encoder whose output size follows the pixel count and the quality, recording every step it ran. */
function anEncoder(width: number, height: number, bytesPerPixel: number) {
  const steps: { resize: unknown; quality: number }[] = [];
  const encoder: PhotoEncoder = {
    size: async () => ({ width, height }),
    encode: async (_uri, resize, quality) => {
      steps.push({ resize, quality });
      // Only the longer side is given, so its ratio scales both: 4000 to 1600 is 0.4.
      const scale = resize ? ('width' in resize ? resize.width / width : resize.height / height) : 1;
      return new Uint8Array(Math.round(width * scale * height * scale * bytesPerPixel * quality));
    },
  };
  return { encoder, steps };
}

describe('shrinkPhotoWith', () => {
  it('stops at the first step that fits', async () => {
    const { encoder, steps } = anEncoder(4000, 3000, 1);
    const bytes = await shrinkPhotoWith(encoder, 'file:///photo.jpg', 1_048_576);
    // The first step gives 1600 × 1200 × 0.75 = 1,440,000 bytes, over the limit; the second gives
    // 1280 × 960 × 0.65 = 798,720.
    expect(steps).toEqual([
      { resize: { width: 1600 }, quality: 0.75 },
      { resize: { width: 1280 }, quality: 0.65 },
    ]);
    expect(bytes.byteLength).toBeLessThanOrEqual(1_048_576);
  });

  it('scales a portrait photo by its height and gives the third step whatever its size', async () => {
    const { encoder, steps } = anEncoder(3000, 4000, 10);
    const bytes = await shrinkPhotoWith(encoder, 'file:///photo.jpg', 1_048_576);
    expect(steps.map((s) => s.resize)).toEqual([{ height: 1600 }, { height: 1280 }, { height: 1024 }]);
    // 768 × 1024 × 10 × 0.55 is about 4.3 million bytes, returned rather than thrown.
    expect(bytes.byteLength).toBeGreaterThan(1_048_576);
  });

  it('never enlarges a photo smaller than every step', async () => {
    const { encoder, steps } = anEncoder(800, 600, 10);
    await shrinkPhotoWith(encoder, 'file:///small.jpg', 1000);
    expect(steps.map((s) => s.resize)).toEqual([null, null, null]);
  });
});
