/*
 * Holds windowFrame to the exact settings object for three platforms, with and without an icon.
 */
import { describe, expect, it } from 'vitest';
import { windowFrame } from './windowOptions';

describe('window creation settings', () => {
  it.each([
    ['darwin', { titleBarStyle: 'hiddenInset' }],
    ['win32', {}],
    ['linux', {}],
  ] as const)('on %s the window is made hidden at 1400 x 870 with an empty title', (platform, extra) => {
    expect(windowFrame(platform, '/app/icon.png')).toEqual({
      width: 1400,
      height: 870,
      show: false,
      title: '',
      icon: '/app/icon.png',
      autoHideMenuBar: true,
      ...extra,
    });
  });

  // toEqual passes over keys whose value is undefined, so the missing key needs a check of its
  // own.
  it('leaves the icon out when the build has none', () => {
    expect(windowFrame('win32')).not.toHaveProperty('icon');
  });
});
