import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import { isSemver } from './semver';

/**
 * The release signing key. Manifests are signed with its private half, which never leaves the
 * release machine; the application only ever holds this public half.
 */
export const RELEASE_PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEACjIeHlATghL0KeG7I/8xWmAnqvThIMwBDW21NYtbrCU=
-----END PUBLIC KEY-----`;

/** The feed address built into the application; the setting TORVANE_UPDATE_FEED replaces it. */
export const DEFAULT_UPDATE_FEED = 'https://releases.torvane.app/stable/manifest.json';

export function updateFeedAddress(env: NodeJS.ProcessEnv = process.env): string {
  return env['TORVANE_UPDATE_FEED'] || DEFAULT_UPDATE_FEED;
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

/** Reads a manifest whose signature has been verified; only this machine's file is kept. */
export function parseManifest(
  manifestBytes: Uint8Array,
  manifestAddress: string,
  key = platformKey(),
): ReleaseManifest {
  let data: unknown;
  try {
    data = JSON.parse(Buffer.from(manifestBytes).toString('utf8'));
  } catch {
    fail('it is not JSON');
  }
  const record = (data ?? {}) as Record<string, unknown>;
  if (!isSemver(record['version'])) fail('no semantic version');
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
    file: { url: url.href, size, sha512 },
  };
}
