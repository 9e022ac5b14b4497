// The package's address as the phone's file module reads it: a file:// URL, parsed as one.
import { Platform } from 'react-native';

import { apkFilePath } from '../apkFile';

const CACHE = 'file:///data/user/0/com.kivora.store/cache';

/** The file on disk that an address names, as a URL parser (Android's Uri, WHATWG URL) reads it. */
function fileNamed(address: string): string {
  return decodeURIComponent(new URL(address).pathname);
}

describe('apkFilePath on the phone', () => {
  test('runs under the Android flavour', () => {
    expect(Platform.OS).toBe('android');
  });

  test.each([
    ['Space Run', 'Space Run.apk'],
    ['Racing #1', 'Racing #1.apk'],
    ['What? Why?', 'What? Why?.apk'],
    ['#?#', '#?#.apk'],
    ['100% Fun', '100% Fun.apk'],
    ['Fun%23Run', 'Fun%23Run.apk'],
    ['Maps/Routes', 'Maps_Routes.apk'],
    ['C:\\Games', 'C:_Games.apk'],
    ['Ünïcødé ゲーム', 'Ünïcødé ゲーム.apk'],
    ['a&b=c;d', 'a&b=c;d.apk'],
    [42, '42.apk'],
  ])('title %p lands in %p in the cache directory, apart from its part file', (title, name) => {
    const address = apkFilePath(CACHE, title);
    expect(fileNamed(address)).toBe(`/data/user/0/com.kivora.store/cache/${name}`);
    expect(new URL(address).search).toBe('');
    expect(new URL(address).hash).toBe('');
    // The part file beside it is another file, not the same truncated one.
    expect(fileNamed(`${address}.part`)).toBe(`/data/user/0/com.kivora.store/cache/${name}.part`);
  });

  test('a plain path (the browser\'s file storage) keeps the name as written', () => {
    expect(apkFilePath('/tmp', 'Racing #1?')).toBe('/tmp/Racing #1?.apk');
  });
});
