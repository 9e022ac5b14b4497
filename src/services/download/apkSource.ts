// Checks on what a game record says about its package before and after the download: the address
// must be a secure one, and a published checksum must match what arrived. The catalogue is kept
// outside the app, so neither is taken on trust.
import { emulatorHosts, isLocalMode } from '../../config/settings';

export class UnsafePackageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafePackageError';
  }
}

export type AddressPolicy = {
  /** Plain http is accepted only for the local backend, which serves packages without TLS. */
  localMode: boolean;
  /** Hosts, besides the loopback names, that count as the local backend. */
  localHosts: readonly string[];
};

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

export const appAddressPolicy: AddressPolicy = { localMode: isLocalMode, localHosts: [emulatorHosts.host] };

// scheme "://" authority, then a path, query or fragment or nothing. No white space, no
// backslashes and no control characters anywhere: browsers and HTTP clients read those differently.
const ADDRESS = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([/?#].*)?$/;
const FORBIDDEN = /[\s\\\u0000-\u001f\u007f]/;

/** The host of an authority "user:pass@host:port", lower-cased; IPv6 hosts keep their brackets. */
function hostOf(authority: string): string {
  const afterUser = authority.slice(authority.lastIndexOf('@') + 1);
  const host = afterUser.startsWith('[') ? afterUser.slice(0, afterUser.indexOf(']') + 1) : afterUser.replace(/:\d*$/, '');
  return host.toLowerCase();
}

/** The package address to download, or an error saying why this one is refused. */
export function checkApkAddress(value: unknown, policy: AddressPolicy = appAddressPolicy): string {
  if (typeof value !== 'string' || value === '') throw new UnsafePackageError('The game has no package address');
  const match = FORBIDDEN.test(value) ? null : ADDRESS.exec(value);
  if (!match) throw new UnsafePackageError(`Not a usable package address: ${value}`);
  const scheme = match[1].toLowerCase();
  const host = hostOf(match[2]);
  if (host === '') throw new UnsafePackageError(`The package address names no host: ${value}`);
  if (scheme === 'https') return value;
  const localHosts = [...LOOPBACK, ...policy.localHosts.map((h) => h.toLowerCase())];
  if (scheme === 'http' && policy.localMode && localHosts.includes(host)) return value;
  throw new UnsafePackageError(`Packages are only downloaded over HTTPS: ${value}`);
}

const SHA256_HEX = /^[0-9a-fA-F]{64}$/;

/**
 * The checksum the downloaded file must have, lower-case hex, or null when the game publishes none.
 * A published value that is not a SHA-256 in hex can match no file: it is refused outright.
 */
export function expectedApkSha256(game: Record<string, unknown>): string | null {
  const published = game.apkSha256;
  if (published === undefined || published === null) return null;
  if (typeof published !== 'string' || !SHA256_HEX.test(published.trim())) {
    throw new UnsafePackageError('The game publishes a package checksum that is not a SHA-256 value');
  }
  return published.trim().toLowerCase();
}
