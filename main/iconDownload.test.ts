/*
 * Runs downloadIcon against fake fetch functions and a fresh temporary folder per test, with no
 * network. Accepted answers must leave exactly the served bytes in the file. Refused ones must
 * reject and leave the folder empty, which holds because the file is written after every check has
 * passed. Redirects and the time limit have fakes of their own, since they depend on several calls
 * or on the clock.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadIcon, ICON_MAX_BYTES, ICON_MAX_REDIRECTS, ICON_TIMEOUT_MS } from './iconDownload';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'icon-dl-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * These samples are only as long as the check of the first bytes needs; they are not complete
 * pictures. The ICO sample must stay longer than 6 bytes, or pictureKind rejects it.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
const ICO = Uint8Array.from([0, 0, 1, 0, 1, 0, 16, 16]);
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
function answer(body: ConstructorParameters<typeof Response>[0], headers: Record<string, string>, status = 200) {
  return vi.fn(async () => new Response(body, { status, headers }));
}

describe('window icon download', () => {
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
    ['an ICO', ICO, 'image/x-icon'],
  ])('keeps %s picture', async (_kind, bytes, type) => {
    const file = path.join(dir, 'icon.png');
    await downloadIcon(answer(bytes, { 'content-type': type }), 'https://x.test/logo', file);
    expect(new Uint8Array(await readFile(file))).toEqual(bytes);
  });

  // Rows hold functions, so a body is made when its test runs. The row without a type needs a byte
  // body: for a string, Response would add a text type by itself.
  it.each<[string, () => ReturnType<typeof answer>]>([
    ['a failed answer', () => answer(PNG, { 'content-type': 'image/png' }, 404)],
    ['a page instead of a picture', () => answer('<html>', { 'content-type': 'text/html' })],
    ['no type at all', () => answer(PNG, {})],
    ['a picture type over other bytes', () => answer(SVG, { 'content-type': 'image/png' })],
    ['a declared size over the cap', () => answer(PNG, { 'content-type': 'image/png', 'content-length': String(ICON_MAX_BYTES + 1) })],
    [
      'a body over the cap without a declared size',
      () => {
        // The data begins like a PNG, so the size is the sole reason left to refuse it.
        const big = new Uint8Array(ICON_MAX_BYTES + 10);
        big.set(PNG);
        const stream = new ReadableStream<Uint8Array>({
          start(c) {
            // Sixteen chunks of 64 KiB add up to exactly the 1048576 bytes allowed; the
            // seventeenth, 10 bytes long, goes over and makes the reader stop.
            for (let at = 0; at < big.length; at += 64 * 1024) c.enqueue(big.slice(at, at + 64 * 1024));
            c.close();
          },
        });
        return answer(stream, { 'content-type': 'image/png' });
      },
    ],
  ])('refuses %s and writes nothing', async (_case, make) => {
    await expect(downloadIcon(make(), 'https://x.test/logo', path.join(dir, 'icon.png'))).rejects.toThrow();
    expect(await readdir(dir)).toEqual([]);
  });

  /** A server that redirects along `hops` (address to the next one's place), then answers a PNG. */
  function redirecting(hops: Record<string, string>) {
    return vi.fn(async (url: string, init: { redirect: string }) => {
      // If fetch followed redirects by itself, the hop rule would never see the addresses in
      // between.
      expect(init.redirect).toBe('manual');
      const to = hops[url];
      if (to !== undefined) return new Response(null, { status: 302, headers: { location: to } });
      return new Response(PNG, { headers: { 'content-type': 'image/png' } });
    });
  }

  it.each([
    ['on its host', { 'https://x.test/logo': '/img/logo.png' }, true],
    ['from http up to https on its host', { 'http://x.test/logo': 'https://x.test/logo' }, true],
    ['to another host', { 'https://x.test/logo': 'https://evil.test/logo.png' }, false],
    ['to another host at the second hop', { 'https://x.test/logo': '/a', 'https://x.test/a': 'https://169.254.169.254/latest' }, false],
    ['from https down to http', { 'https://x.test/logo': 'http://x.test/logo' }, false],
    ['to a file', { 'https://x.test/logo': 'file:///etc/passwd' }, false],
  ])('follows a redirect %s: %s', async (_case, hops, kept) => {
    const fetch = redirecting(hops);
    // Keys keep the order they were written in, so the first one is the address the download
    // starts from.
    const first = Object.keys(hops)[0];
    const file = path.join(dir, 'icon.png');
    const result = downloadIcon(fetch, first, file);
    if (kept) await result;
    else await expect(result).rejects.toThrow(/redirect/);
    expect(await readdir(dir)).toEqual(kept ? ['icon.png'] : []);
    // nothing is asked of a host that a hop was refused for
    for (const [url] of fetch.mock.calls) expect(new URL(url).hostname).toBe('x.test');
  });

  it('stops after a few redirects', async () => {
    // Ten redirects in a row, /0 to /1 up to /9 to /10, so the limit of 5 is reached while the
    // server still has more to give.
    const loop = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`https://x.test/${i}`, `/${i + 1}`]));
    const fetch = redirecting(loop);
    await expect(downloadIcon(fetch, 'https://x.test/0', path.join(dir, 'icon.png'))).rejects.toThrow(/more than/);
    // The first request plus five followed redirects make 6 calls; the sixth answer is a redirect
    // too and ends the download.
    expect(fetch).toHaveBeenCalledTimes(ICON_MAX_REDIRECTS + 1);
  });

  it('gives up when the answer does not come in time', async () => {
    // Like a real fetch, this one rejects with the signal's reason on abort, which is how the time
    // limit's message reaches the caller.
    const never = vi.fn(
      (_url: string, init: { signal: AbortSignal }) =>
        new Promise<Response>((_resolve, reject) => init.signal.addEventListener('abort', () => reject(init.signal.reason))),
    );
    // The fake timers must be in place before the download starts, or its time limit would run on
    // the real clock.
    vi.useFakeTimers();
    try {
      const result = downloadIcon(never, 'https://x.test/slow', path.join(dir, 'icon.png'));
      const settled = vi.fn();
      // Attaching a handler before time moves keeps the rejection from being reported as
      // unhandled.
      result.catch(settled);
      // One millisecond short of the limit nothing may have settled; the next one must end it.
      await vi.advanceTimersByTimeAsync(ICON_TIMEOUT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).rejects.toThrow(/longer than/);
    } finally {
      vi.useRealTimers();
    }
    expect(await readdir(dir)).toEqual([]);
  });
});
