import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { isSemver } from './semver';

/**
 * The release signing key. Manifests are signed with its private half, which never leaves the
 * release machine; the application only ever holds this public half.
 */
export const RELEASE_PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEACjIeHlATghL0KeG7I/8xWmAnqvThIMwBDW21NYtbrCU=
-----END PUBLIC KEY-----`;

/**
 * The address of the signed release manifest, set by TORVANE_UPDATE_FEED; null when none is set.
 * Until the project publishes a feed of its own, no address is built in, so an installed build
 * asks no one for updates unless told where to look.
 */
export function updateFeedAddress(env: NodeJS.ProcessEnv = process.env): string | null {
  return env['TORVANE_UPDATE_FEED']?.trim() || null;
}

/** The signature of a manifest lies beside it, under the same address with ".sig" appended. */
export function signatureAddress(manifestAddress: string): string {
  const url = new URL(manifestAddress);
  url.pathname += '.sig';
  return url.href;
}

export interface ReleaseFile {
  /** Absolute address of the file (a relative one in the manifest is resolved against it). */
  url: string;
  size: number;
  /** SHA-512 of the file, base64. */
  sha512: string;
}

export interface ReleaseManifest {
  version: string;
  releaseDate: string;
  /** After this instant the manifest is refused, so an old one cannot be replayed to hide newer releases. */
  expires: string;
  file: ReleaseFile;
}

/** The manifest's key for this machine, such as "linux-x64" or "win32-x64". */
export function platformKey(platform = process.platform, arch = process.arch): string {
  return `${platform}-${arch}`;
}

export function verifyManifestSignature(
  manifestBytes: Uint8Array,
  signatureText: string,
  publicKey: KeyObject | string = RELEASE_PUBLIC_KEY,
): boolean {
  const signature = Buffer.from(signatureText.trim(), 'base64');
  if (signature.length !== 64) return false;
  const key = typeof publicKey === 'string' ? createPublicKey(publicKey) : publicKey;
  try {
    return verify(null, manifestBytes, key, signature);
  } catch {
    return false;
  }
}

function fail(reason: string): never {
  throw new Error(`The update manifest is not valid: ${reason}`);
}

/** The instant a manifest stops being valid: a date-time with its zone, such as 2026-03-01T00:00:00Z. */
function expiryOf(value: unknown, now: Date): string {
  const written = typeof value === 'string' ? value.trim() : '';
  const instant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(written)
    ? Date.parse(written)
    : Number.NaN;
  if (Number.isNaN(instant)) fail('no expiry date');
  if (instant <= now.getTime()) fail(`it expired at ${written}`);
  return written;
}

/** Reads a manifest whose signature has been verified; only this machine's file is kept. */
export function parseManifest(
  manifestBytes: Uint8Array,
  manifestAddress: string,
  key = platformKey(),
  now = new Date(),
): ReleaseManifest {
  let data: unknown;
  try {
    data = JSON.parse(Buffer.from(manifestBytes).toString('utf8'));
  } catch {
    fail('it is not JSON');
  }
  const record = (data ?? {}) as Record<string, unknown>;
  if (!isSemver(record['version'])) fail('no semantic version');
  const expires = expiryOf(record['expires'], now);
  const files = (record['files'] ?? {}) as Record<string, unknown>;
  const entry = files[key] as Record<string, unknown> | undefined;
  if (!entry) fail(`no file for ${key}`);
  const url = new URL(String(entry['url'] ?? ''), manifestAddress);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') fail('the file address is not a web address');
  const size = entry['size'];
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) fail('no file size');
  const sha512 = entry['sha512'];
  if (typeof sha512 !== 'string' || Buffer.from(sha512, 'base64').length !== 64) fail('no SHA-512');
  return {
    version: record['version'].trim(),
    releaseDate: typeof record['releaseDate'] === 'string' ? record['releaseDate'] : '',
    expires,
    file: { url: url.href, size, sha512 },
  };
}
