/*
 * Checks how a browser's platform name maps to one of three systems, with linux as the fallback
 * for a name matching neither prefix, and that the result reaches the document element.
 */
import { describe, expect, it } from 'vitest';
import { markPlatform, PLATFORM_ATTRIBUTE, platformOf } from './platform';

describe('the system named for the font stack', () => {
  it.each([
    ['Win32', 'windows'],
    ['Win64', 'windows'],
    ['MacIntel', 'mac'],
    ['Linux x86_64', 'linux'],
    ['', 'linux'],
  ])('%s is %s', (name, platform) => {
    expect(platformOf(name)).toBe(platform);
  });

  it('is set on the document element', () => {
    markPlatform(document, 'MacIntel');
    expect(document.documentElement.getAttribute(PLATFORM_ATTRIBUTE)).toBe('mac');
    document.documentElement.removeAttribute(PLATFORM_ATTRIBUTE);
  });
});
