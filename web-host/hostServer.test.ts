/*
 * Starts a real browser host on a loopback port over a temporary page folder and checks over HTTP
 * what it serves, records and refuses; the injection cases call the page rewriting directly. One
 * server serves the whole run, apart from the two short-lived ones that compare secrets. Its list
 * of recorded commands is shared state, so it is emptied through the host's own DELETE address
 * before each test. The last test also needs that server, since it takes a real bridge script from
 * it.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../host/settings';
import { createHostServer, HOST_KEY_HEADER, injectBridge } from './hostServer';

let dir: string;
let server: http.Server;
let base: string;
/**
 * As long as a generated secret: 32 random bytes make 43 base64url characters without padding. The
 * near misses below are measured against this length.
 */
const KEY = 'k'.repeat(43);

/**
 * The first script has the form the host inlines: a relative .js address directly after the tag
 * name. Its data-entry marks it as the one that starts the page's code. The module script begins
 * with another attribute, so it stays a tag.
 */
const PAGE =
  '<!doctype html><html><head><title>x</title><script src="./assets/first.js" data-entry="./assets/index.js"></script>' +
  '<script type="module" crossorigin src="./assets/index.js"></script></head><body></body></html>';

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'web-host-'));
  await mkdir(path.join(dir, 'assets'));
  await writeFile(path.join(dir, 'index.html'), PAGE);
  await writeFile(path.join(dir, 'assets/index.js'), 'console.log(1)');
  // The closing tag inside the string would end an inline element early, so this text shows
  // whether the host escapes it.
  await writeFile(path.join(dir, 'assets/first.js'), 'window.first = "</script>";');
  server = createHostServer({
    pageDir: dir,
    settings: readSettings({
      BRISOLAN_STATIC_URL: 'http://127.0.0.1:9/static/',
      BRISOLAN_APP_ID: '11122233344',
      BRISOLAN_APP_SECRET: 's'.repeat(30),
    }),
    bridgeScripts: { store: '/* store */', shell: '/* browser bridge */' },
    facts: () => ({ type: 'Linux', platform: 'linux', release: '6', totalmem: 2, freemem: 1, hostname: 'h', interfaces: [] }),
    machineId: 'm1',
    hostKey: KEY,
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // hence the wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.close();
  await rm(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await fetch(`${base}/__host/commands`, { method: 'DELETE' });
});

/**
 * Type and key default to valid values, so a refusal test can spoil one thing at a time.
 */
const post = (p: string, body: unknown, type = 'application/json', key = KEY) =>
  fetch(base + p, { method: 'POST', headers: { 'Content-Type': type, [HOST_KEY_HEADER]: key }, body: JSON.stringify(body) });
const commands = async () => (await fetch(`${base}/__host/commands`)).json();

describe('browser host', () => {
  it('serves the page with the store and its head script inline first, admitted by a nonce of that answer only', async () => {
    // Two answers are needed to show that the nonce changes from one to the next.
    const answers = await Promise.all([fetch(`${base}/`), fetch(`${base}/`)]);
    const [html] = await Promise.all(answers.map((r) => r.text()));
    const nonces = answers.map((r) => /'nonce-([^']+)'/.exec(r.headers.get('content-security-policy')!)?.[1]);
    // 16 random bytes in base64 give 22 characters and two padding signs.
    expect(nonces[0]).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(nonces[1]).not.toBe(nonces[0]);
    const csp = answers[0].headers.get('content-security-policy')!;
    expect(csp).toMatch(new RegExp(`script-src 'self' 'nonce-${nonces[0]!.replace(/[+/]/g, '\\$&')}' http://127\\.0\\.0\\.1:7001(;|$)`));
    // The match stops at the next semicolon, so the check covers the script-src directive alone.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    // the store, then the head script with its attributes and its text kept inside the element, told to run the
    // rest of the bridge before the page's code; then the module
    const storeAt = html.indexOf(`<script nonce="${nonces[0]}">/* store */</script>`);
    // The nonce comes first, then the tag's own attributes, then the added address of the bridge.
    // The closing tag in the text has become <\/script>.
    const headAt = html.indexOf(
      `<script nonce="${nonces[0]}" data-entry="./assets/index.js" data-host-scripts="/__host/bridge.js">window.first = "<\\/script>";</script>`,
    );
    expect(storeAt).toBeGreaterThan(0);
    expect(headAt).toBeGreaterThan(storeAt);
    // The start record travels with bridge.js, which this page loads later, so it must not stand
    // in the page itself.
    expect(html).not.toContain('__BRISOLAN_HOST__');
    expect(html.indexOf('./assets/index.js"></script>')).toBeGreaterThan(headAt);
    expect(html).not.toContain('src="./assets/first.js"');
    expect(await (await fetch(`${base}/assets/index.js`)).text()).toBe('console.log(1)');
  });

  it('hands the bridge the host facts and settings', async () => {
    const script = await (await fetch(`${base}/__host/bridge.js`)).text();
    // The record is one line of JSON, so matching up to the semicolon at the line's end takes it
    // whole.
    const start = JSON.parse(/^window\.__BRISOLAN_HOST__ = (.*);$/m.exec(script)![1]);
    expect(start).toMatchObject({ machineId: 'm1', staticUrl: 'http://127.0.0.1:9/static', sealing: false, facts: { hostname: 'h' } });
    // The page's start record leaves the secret out; the global-config question, which needs the
    // host key, returns it.
    expect(start.settings).not.toHaveProperty('appSecret');
    expect(script).toContain('/* browser bridge */');
  });

  it('records window commands in arrival order and empties the list', async () => {
    // Sent without an arg, which the host records as null.
    expect((await post('/__host/send', { channel: 'window:login-size' })).status).toBe(204);
    await post('/__host/send', { channel: 'window:set-title', arg: '学校' });
    await post('/__host/send', { channel: 'window:main-size-mac', arg: null });
    expect(await commands()).toEqual([
      { channel: 'window:login-size', arg: null },
      { channel: 'window:set-title', arg: '学校' },
      { channel: 'window:main-size-mac', arg: null },
    ]);
    expect((await fetch(`${base}/__host/commands`, { method: 'DELETE' })).status).toBe(204);
    expect(await commands()).toEqual([]);
  });

  // The first two bodies are parsed and then fail the channel check. The third names a valid
  // command, so its content type alone causes the refusal, before the body is read.
  it.each([
    ['an unknown channel', { channel: 'window:reload' }, 'application/json', 400],
    ['a question sent as a command', { channel: 'shell:global-config' }, 'application/json', 400],
    ['a body that is not JSON', { channel: 'window:close' }, 'text/plain', 415],
  ])('refuses %s', async (_case, body, type, status) => {
    expect((await post('/__host/send', body, type)).status).toBe(status);
    expect(await commands()).toEqual([]);
  });

  it('answers the questions from the settings', async () => {
    const config = await (await post('/__host/invoke', { channel: 'shell:global-config' })).json();
    expect(config).toMatchObject({ appId: '11122233344', appSecret: 's'.repeat(30), fileUrl_uat: 'http://127.0.0.1:9/static' });
    expect(await (await post('/__host/invoke', { channel: 'shell:static-url' })).json()).toBe('http://127.0.0.1:9/static');
    expect((await post('/__host/invoke', { channel: 'shell:seal', arg: 'x' })).status).toBe(400);
  });

  it('records the web addresses it was asked to open, and refuses others', async () => {
    expect(await (await post('/__host/invoke', { channel: 'shell:open-external', arg: 'https://www.example.com/' })).json()).toBe(true);
    expect(await (await post('/__host/invoke', { channel: 'shell:open-external', arg: 'file:///etc/passwd' })).json()).toBe(false);
    // Opened addresses go into the same list as window commands. The single entry shows that the
    // refused address never reached the opener.
    expect(await commands()).toEqual([{ channel: 'shell:open-external', arg: 'https://www.example.com/' }]);
  });

  it("answers questions only to its own page, which gets this start's secret with the bridge", async () => {
    // No key, one character short, and the right length with wrong characters. The host compares
    // lengths first because timingSafeEqual throws on unequal ones, which would turn the 403 into
    // a 500.
    for (const key of ['', 'k'.repeat(42), 'x'.repeat(43)]) {
      expect((await post('/__host/invoke', { channel: 'shell:global-config' }, 'application/json', key)).status).toBe(403);
      expect(
        (await post('/__host/invoke', { channel: 'shell:open-external', arg: 'https://www.example.com/' }, 'application/json', key)).status,
      ).toBe(403);
    }
    // The key is checked before the question is read, so a refused request to open an address
    // leaves no record.
    expect(await commands()).toEqual([]);
    const script = await (await fetch(`${base}/__host/bridge.js`, { headers: { 'Sec-Fetch-Site': 'same-origin' } })).text();
    expect(script).toContain(`window.__BRISOLAN_HOST_KEY__ = "${KEY}";`);
    // a page of another origin, even another port of this machine, cannot run it to learn the secret
    for (const site of ['cross-site', 'same-site']) {
      const res = await fetch(`${base}/__host/bridge.js`, { headers: { 'Sec-Fetch-Site': site } });
      expect([res.status, await res.text()]).toEqual([403, 'the bridge is for the page of this host']);
    }
  });

  it('makes a new secret for every start', async () => {
    const texts = await Promise.all(
      [0, 1].map(async () => {
        // No hostKey is passed, so each of the two servers generates its own.
        const other = createHostServer({
          pageDir: dir,
          settings: readSettings({}),
          bridgeScripts: { store: '', shell: '' },
          facts: () => ({ type: 'Linux', platform: 'linux', release: '6', totalmem: 2, freemem: 1, hostname: 'h', interfaces: [] }),
          machineId: 'm1',
        });
        await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
        const text = await (await fetch(`http://127.0.0.1:${(other.address() as AddressInfo).port}/__host/bridge.js`)).text();
        other.close();
        return /__BRISOLAN_HOST_KEY__ = "([^"]+)"/.exec(text)![1];
      }),
    );
    // The base64url alphabet is letters, digits, "-" and "_", and \w already includes the
    // underscore.
    expect(texts[0]).toMatch(/^[\w-]{43}$/);
    expect(texts[1]).not.toBe(texts[0]);
  });

  it.each([
    ['a path outside the page folder', '/%2e%2e/%2e%2e/etc/passwd', {}, 404],
    ['a missing file', '/nothing.js', {}, 404],
    ['a foreign host name', '/', { Host: 'evil.example.com' }, 403],
  ])('refuses %s', async (_case, p, headers, status) => {
    // http.get sends the Host header it is given, which the foreign-name case depends on.
    const res = await new Promise<http.IncomingMessage>((resolve) => http.get(base + p, { headers }, resolve));
    // Discards the body, since an unread response would hold its connection open.
    res.resume();
    expect(res.statusCode).toBe(status);
  });
});

describe('bridge injection', () => {
  it.each([
    [
      'goes whole before the head end when the page has no script',
      '<html><head></head></html>',
      '<html><head><script nonce="n">S</script>\n    <script nonce="n">B</script></head></html>',
    ],
    [
      'goes whole before a head script it has not read, and leaves that as a tag',
      '<head><script src="./x.js" data-entry="./e.js"></script></head>',
      '<head><script nonce="n">S</script>\n    <script nonce="n">B</script>\n    <script src="./x.js" data-entry="./e.js"></script></head>',
    ],
  ])('%s', (_case, page, served) => {
    // No head scripts are passed, so a data-entry tag stays as it is and cannot put the shell off
    // until later. Both parts then go inline, before the first script or, without one, before the
    // head's end.
    expect(injectBridge(page, { store: 'S', shell: () => 'B' }, 'n')).toBe(served);
  });

  it('keeps a start record with "</script>" in a setting inside its element', async () => {
    const script = await (await fetch(`${base}/__host/bridge.js`)).text();
    // The first h" in the script is the end of the host name's value. The closing tag is put there
    // after the record was escaped, so only the escaping done during injection can catch it.
    const page = injectBridge('<head></head>', { store: '', shell: () => script.replace('h"', '</script>"') }, 'n');
    // One closing tag for the store's element, empty as it is, and one for the shell's. A third
    // would mean that the record had ended its element early.
    expect(page.match(/<\/script>/g)).toHaveLength(2);
  });
});
