/*
 * Runs canSeal through combinations of platform, availability and Linux backend. Availability is
 * required everywhere; on Linux the backend must also be named and be neither basic_text nor
 * unknown.
 */
import { describe, expect, it } from 'vitest';
import { canSeal } from './sealing';

describe('token encryption at rest', () => {
  it.each([
    ['win32', true, undefined, true],
    ['darwin', true, undefined, true],
    ['win32', false, undefined, false],
    ['linux', true, 'gnome_libsecret', true],
    ['linux', true, 'kwallet5', true],
    ['linux', true, 'basic_text', false],
    ['linux', true, 'unknown', false],
    ['linux', false, 'gnome_libsecret', false],
  ] as const)('%s, available %s, backend %s: %s', (platform, available, backend, sealed) => {
    expect(canSeal(platform, available, backend)).toBe(sealed);
  });
});
