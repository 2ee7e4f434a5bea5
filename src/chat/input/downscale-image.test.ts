import { describe, expect, it } from 'vitest';
import {
  DECODE_IMAGE_FAILED,
  READ_IMAGE_FAILED,
  convertPickedImages,
  downscaleImage,
  targetSize,
  type ImageEnv,
} from './downscale-image';

function env(width: number, height: number, overrides: Partial<ImageEnv> = {}) {
  const drawn: { w: number; h: number; quality?: number }[] = [];
  const e: ImageEnv = {
    readAsDataUrl: async () => 'data:image/png;base64,ORIGINAL',
    decode: async () => ({ width, height, source: {} as CanvasImageSource }),
    surface: (w, h) => ({
      context: () => ({ drawImage: () => void drawn.push({ w, h }) }),
      // The quality is written into the latest drawing's record, so encoding before anything was
      // drawn would throw here.
      toJpeg: (quality) => {
        drawn[drawn.length - 1].quality = quality;
        return `data:image/jpeg;base64,${w}x${h}`;
      },
    }),
    ...overrides,
  };
  return { env: e, drawn };
}

describe('downscaleImage', () => {
  // The longer side is capped at 1280: 4000×3000 shrinks by 0.32 to 1280×960, while 800×600 is not
  // enlarged. For 3000×1 the short side would come to about 0.43 and must stay at 1.
  it.each([
    [4000, 3000, 1280, 960],
    [800, 600, 800, 600],
    [1, 5000, 1, 1280],
    [3000, 1, 1280, 1],
  ])('%i×%i becomes a JPEG of %i×%i', async (w, h, tw, th) => {
    const { env: e, drawn } = env(w, h);
    await expect(downscaleImage(new Blob(['x']), e)).resolves.toBe(`data:image/jpeg;base64,${tw}x${th}`);
    expect(drawn).toEqual([{ w: tw, h: th, quality: 0.8 }]);
    expect(targetSize(w, h)).toEqual({ width: tw, height: th });
  });

  it('fails with the Chinese texts for unreadable and undecodable files', async () => {
    const unreadable = env(10, 10, { readAsDataUrl: () => Promise.reject(new Error('io')) }).env;
    const undecodable = env(10, 10, { decode: () => Promise.reject(new Error('bad')) }).env;
    await expect(downscaleImage(new Blob(['x']), unreadable)).rejects.toThrow(READ_IMAGE_FAILED);
    await expect(downscaleImage(new Blob(['x']), undecodable)).rejects.toThrow(DECODE_IMAGE_FAILED);
  });

  it('without a 2D context sends the file as it was read', async () => {
    // The result is then the original PNG at full size, so callers cannot count on a JPEG.
    const e = env(4000, 3000, { surface: () => ({ context: () => null, toJpeg: () => 'never' }) }).env;
    await expect(downscaleImage(new Blob(['x']), e)).resolves.toBe('data:image/png;base64,ORIGINAL');
  });
});

describe('convertPickedImages', () => {
  const files = (n: number) => Array.from({ length: n }, (_, i) => new Blob([String(i)]));
  const convert = async (f: Blob) => `img:${await f.text()}`;

  // Four pictures is the limit, so with three attached only the first of the new pick is taken.
  // `seen` shows that the surplus files are not even converted.
  it.each([
    [0, 6, ['img:0', 'img:1', 'img:2', 'img:3']],
    [3, 3, ['img:0']],
    [4, 2, []],
  ])('with %i attached, a pick of %i converts only what fits', async (attached, picked, expected) => {
    const seen: Blob[] = [];
    const counting = (f: Blob) => {
      seen.push(f);
      return convert(f);
    };
    await expect(convertPickedImages(attached, files(picked), counting)).resolves.toEqual(expected);
    expect(seen).toHaveLength(expected.length);
  });

  it('drops the whole pick when one picture fails', async () => {
    // Only the second of three files fails, yet the promise resolves to an empty list instead of
    // rejecting, and the two good pictures are lost with it.
    const failing = async (f: Blob) => ((await f.text()) === '1' ? Promise.reject(new Error(DECODE_IMAGE_FAILED)) : convert(f));
    await expect(convertPickedImages(0, files(3), failing)).resolves.toEqual([]);
  });
});
