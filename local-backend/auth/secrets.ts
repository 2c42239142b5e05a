import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/**
 * The secrets of sign-in and how they are kept: codes and device keys come from the system's
 * secure random source, only their digests are stored, and digests are compared in constant time.
 */

/** 256 bits, written base64url without padding: 43 characters. */
export const DEVICE_KEY_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function newWhatsAppCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newDeviceKey(): string {
  return randomBytes(32).toString('base64url');
}

/** A fresh secret for keying code digests: a six-digit code alone is too easy to reverse. */
export function newPepper(): Buffer {
  return randomBytes(32);
}

export function deviceKeyDigest(deviceKey: string): Buffer {
  return createHash('sha256').update(deviceKey, 'utf8').digest();
}

export function codeDigest(pepper: Buffer, phone: string, code: string): Buffer {
  return createHmac('sha256', pepper).update(`${phone}:${code}`, 'utf8').digest();
}

export function sameDigest(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}
