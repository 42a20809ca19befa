/*
 * Checks the size worked out for a receipt picture, and that shrinking resizes only when needed
 * but writes a JPEG either way. The image library is mocked, so no real picture is decoded.
 */
import { ImageManipulator } from 'expo-image-manipulator';

/**
 * The real module, even where a mock is registered for it.
 */
const { receiptSize, shrinkReceipt } =
  jest.requireActual<typeof import('../receiptImage')>('../receiptImage');

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

// The longer side is held to 1600 and the other follows: 4000 x 3000 scales by 0.4 to 1600 x 1200.
// For 1601 x 1 the short side comes to 0.9994 and must still be 1.
it.each([
  [4000, 3000, 1600, 1200],
  [3000, 4000, 1200, 1600],
  [1600, 900, 1600, 900],
  [800, 600, 800, 600],
  [1601, 1, 1600, 1],
])('%i x %i is sent as %i x %i', (w, h, width, height) => {
  expect(receiptSize(w, h)).toEqual({ width, height });
});

describe('shrinkReceipt', () => {
  const manipulate = ImageManipulator.manipulate as jest.Mock;

  function picture(width: number, height: number) {
    const resize = jest.fn();
    const saveAsync = jest.fn(async () => ({ uri: 'file:///out.jpg', width, height }));
    manipulate.mockImplementation(() => ({
      resize,
      renderAsync: async () => ({ width, height, saveAsync }),
    }));
    return { resize, saveAsync };
  }

  it.each([
    ['a large photo is scaled to the limit', 4000, 3000, [{ width: 1600, height: 1200 }]],
    ['a small one keeps its size', 900, 700, []],
  ])('%s, and either way written as a JPEG of quality 0.8', async (_n, w, h, resized) => {
    const { resize, saveAsync } = picture(w, h);
    // The input gives no size, so it has to come from the rendered picture.
    const out = await shrinkReceipt({ uri: 'file:///in.png', fileName: 'shot.png' });
    expect(resize.mock.calls.map((c) => c[0])).toEqual(resized);
    expect(saveAsync).toHaveBeenCalledWith(
      expect.objectContaining({ compress: 0.8, format: 'jpeg' }),
    );
    expect(out).toMatchObject({
      uri: 'file:///out.jpg',
      mimeType: 'image/jpeg',
      fileName: 'shot.jpg',
    });
  });
});
