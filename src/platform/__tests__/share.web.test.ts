/*
 * Checks the three ways a browser share can end: the share sheet took the text, the user closed
 * the sheet, or the text was copied with a toast. Each test puts its own `share` and `clipboard`
 * on one fake navigator, and they are deleted afterwards so that no test sees another's.
 */
import { share } from '../share.web';
import { showToast } from '@/utils/toast';

jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));

// The test environment has no browser navigator: each test gives one of its own.
const nav: Record<string, unknown> = {};
beforeAll(() => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }));
afterEach(() => {
  delete nav.share;
  delete nav.clipboard;
  jest.clearAllMocks();
});

test('uses the browser share sheet when there is one', async () => {
  nav.share = jest.fn(async () => {});
  await expect(share.shareText('hello')).resolves.toBe('shared');
  expect(nav.share).toHaveBeenCalledWith({ text: 'hello' });
  expect(showToast).not.toHaveBeenCalled();
});

test('a cancelled sheet is not an error and copies nothing', async () => {
  const writeText = jest.fn(async () => {});
  nav.share = jest.fn(async () => {
    // The error's name decides: `AbortError` is the user closing the sheet, while the
    // `NotAllowedError` further down leads to the copy.
    throw Object.assign(new Error('cancel'), { name: 'AbortError' });
  });
  nav.clipboard = { writeText };
  await expect(share.shareText('hello')).resolves.toBe('dismissed');
  expect(writeText).not.toHaveBeenCalled();
});

test.each([
  ['no share sheet', undefined],
  [
    'a refused share sheet',
    jest.fn(async () =>
      Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
    ),
  ],
])('with %s the text is copied and a toast says so', async (_name, shareFn) => {
  const writeText = jest.fn(async () => {});
  nav.share = shareFn;
  nav.clipboard = { writeText };
  await expect(share.shareText('line 1\nline 2')).resolves.toBe('copied');
  // The text must arrive whole, line break included.
  expect(writeText).toHaveBeenCalledWith('line 1\nline 2');
  expect(showToast).toHaveBeenCalledWith('Copied!', expect.any(String), 'success');
});

// With no share sheet and the clipboard refusing, nothing was delivered, so no toast may claim a
// copy.
test('a failed copy rejects, so the caller can log it', async () => {
  nav.share = undefined;
  nav.clipboard = { writeText: jest.fn(async () => Promise.reject(new Error('denied'))) };
  await expect(share.shareText('x')).rejects.toThrow('denied');
  expect(showToast).not.toHaveBeenCalled();
});
