/*
 * Runs the browser's link sharing against a fake navigator and checks how each attempt ends:
 * shared, cancelled by the user, copied to the clipboard, or rejected when neither way exists.
 * Each test installs its own navigator first, and the original one is put back after the last
 * test.
 */
import { shareLink } from '../share/index.web';

const URL_SHARED = 'http://127.0.0.1:8081/game/g-1';

/**
 * Replaces the whole global, so a field left out is absent from the navigator the code sees;
 * configurable lets the next test and the final restore define it again.
 */
function withNavigator(fields: { share?: jest.Mock; clipboard?: { writeText: jest.Mock } }) {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: fields });
}

/**
 * AbortError ends as cancelled while NotAllowedError falls back to copying, so the name must be
 * set: a plain Error is just named Error.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('sharing a link in the browser', () => {
  // The test environment's own navigator comes back for whatever runs after this file.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  test('the Web Share API gets the title and the link, and nothing is copied', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const writeText = jest.fn();
    withNavigator({ share, clipboard: { writeText } });
    await expect(shareLink(URL_SHARED, 'Linked Quest')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Linked Quest', url: URL_SHARED });
    expect(writeText).not.toHaveBeenCalled();
  });

  test('closing the share sheet is no failure and copies nothing', async () => {
    const writeText = jest.fn();
    withNavigator({ share: jest.fn().mockRejectedValue(named('AbortError')), clipboard: { writeText } });
    await expect(shareLink(URL_SHARED, 'T')).resolves.toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
  });

  test.each([
    ['has no Web Share API', undefined],
    ['refuses to share (no gesture, blocked)', jest.fn().mockRejectedValue(named('NotAllowedError'))],
  ])('a browser that %s gets the link copied', async (_case, share) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    withNavigator({ share, clipboard: { writeText } });
    await expect(shareLink(URL_SHARED, 'T')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(URL_SHARED);
  });

  test('a browser that can neither share nor copy says so', async () => {
    withNavigator({});
    await expect(shareLink(URL_SHARED, 'T')).rejects.toThrow('neither share nor copy');
  });
});
