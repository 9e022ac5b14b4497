/*
 * Checks the pure functions that decide what a download may start from: the address it is fetched
 * from, the checksum it is compared with and the name it is saved under. Nothing is faked or
 * fetched. Addresses are tried against a hosted and a local configuration that name the same extra
 * host, so only the mode can explain a different answer.
 */
import { apkFileName, apkFilePath } from '../apkFile';
import { checkApkAddress, expectedApkSha256 } from '../apkSource';

describe('checkApkAddress', () => {
  const hosted = { localMode: false, localHosts: ['10.0.2.2'] };
  const local = { localMode: true, localHosts: ['10.0.2.2'] };

  it.each([
    'https://cdn.example.com/a.apk',
    'HTTPS://cdn.example.com:8443/a.apk?token=x#y',
    'https://user@cdn.example.com/a.apk',
  ])('accepts %s in any mode', (address) => {
    // An accepted address comes back unchanged, with the case of its scheme, its query and its
    // fragment kept.
    expect(checkApkAddress(address, hosted)).toBe(address);
    expect(checkApkAddress(address, local)).toBe(address);
  });

  it.each([
    'http://127.0.0.1:9199/v0/b/demo/o/a.apk',
    'http://localhost:8000/a.apk',
    'http://[::1]:8000/a.apk',
    'http://10.0.2.2:9199/a.apk',
  ])('accepts plain http to the local backend %s only in local mode', (address) => {
    expect(checkApkAddress(address, local)).toBe(address);
    expect(() => checkApkAddress(address, hosted)).toThrow('HTTPS');
  });

  it.each([
    ['another host over http', 'http://cdn.example.com/a.apk'],
    ['a loopback name hiding another host', 'http://127.0.0.1@evil.example.com/a.apk'],
    ['a look-alike host', 'http://localhost.evil.example.com/a.apk'],
    ['backslashes', 'http:\\\\127.0.0.1\\a.apk'],
    ['white space', 'https://cdn.example.com/a b.apk'],
    ['a file address', 'file:///sdcard/a.apk'],
    ['a content address', 'content://media/a.apk'],
    ['no host', 'https:///a.apk'],
    ['a bare path', '/a.apk'],
    ['an empty text', ''],
    ['no address', undefined],
    ['a number', 42],
  ])('refuses %s even in local mode', (_case, address) => {
    expect(() => checkApkAddress(address, local)).toThrow();
  });
});

describe('expectedApkSha256', () => {
  // Sixteen hex digits repeated four times give the 64 of a SHA-256, so `sum + '0'` below is one
  // digit too long.
  const sum = 'ABCDEF0123456789'.repeat(4);
  it('reads a published checksum in lower case, and none when absent or null', () => {
    expect(expectedApkSha256({ apkSha256: sum })).toBe(sum.toLowerCase());
    expect(expectedApkSha256({})).toBeNull();
    expect(expectedApkSha256({ apkSha256: null })).toBeNull();
  });

  it.each([[''], ['abc'], [sum + '0'], [12]])('refuses a published value that is no SHA-256 (%p)', (value) => {
    expect(() => expectedApkSha256({ apkSha256: value })).toThrow();
  });
});

describe('apk file name', () => {
  it.each([
    ['Space Run', 'Space Run.apk'],
    ['Maps/Routes', 'Maps_Routes.apk'],
    ['../../etc', '.._.._etc.apk'],
    ['a\\b', 'a_b.apk'],
    [42, '42.apk'],
  ])('%p lands directly in the temporary directory as %p', (title, name) => {
    expect(apkFileName(title)).toBe(name);
    // The directory's trailing slash must not be doubled. With its slashes replaced, `../../etc`
    // stays one file name and cannot climb out of the directory.
    expect(apkFilePath('/data/cache/', title)).toBe(`/data/cache/${name}`);
  });
});
