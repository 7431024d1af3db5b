/*
 * Checks which file a page address resolves to, with null for a refused one, and which content
 * type a file name gets.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { mimeType, resolvePagePath } from './pageFiles';

const root = path.resolve('/srv/page');

describe('page files', () => {
  // Escapes are decoded before the folder check, so `%2e%2e` counts as `..`. A backslash separates
  // folders on Windows only; elsewhere it is part of a file name inside the root. The cut-off
  // `%E0%A4%A` cannot be decoded.
  it.each([
    ['/', path.join(root, 'index.html')],
    ['/index.html', path.join(root, 'index.html')],
    ['/assets/index-abc.js', path.join(root, 'assets/index-abc.js')],
    ['/assets/%E5%9B%BE.png', path.join(root, 'assets/图.png')],
    ['/../etc/passwd', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/assets/..%2F..%2F..%2Fetc%2Fpasswd', null],
    ['/..%5c..%5cwindows', process.platform === 'win32' ? null : path.join(root, '..\\..\\windows')],
    ['/a%00.html', null],
    ['/%E0%A4%A', null],
  ])('%s resolves to %s', (pathname, file) => {
    expect(resolvePagePath(root, pathname)).toBe(file);
  });

  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['a.JS', 'text/javascript; charset=utf-8'],
    ['x.wav', 'audio/wav'],
    ['blob', 'application/octet-stream'],
  ])('%s is served as %s', (file, type) => {
    expect(mimeType(file)).toBe(type);
  });
});
