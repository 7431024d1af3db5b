/*
 * Runs the shell's safety rules as plain functions, with no Electron and no window. Tables of
 * addresses and sender facts go through the navigation and sender rules, and each row states the
 * expected verdict. Guest hardening is judged by its return value and by the objects it changes in
 * place. The cross-origin cases build their allowed origins from sample settings through the real
 * settings code, so a change there can fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_HOME, PAGE_ORIGIN } from '../host/pageFiles';
import { corsAnswer, GUEST_PARTITION, hardenGuestView, isTrustedSender, navigationVerdict, type GuestPreferences } from './security';
import { readSettings, serviceOrigins } from '../host/settings';

describe('navigation rule', () => {
  it.each([
    ['app://teacher/index.html#/classHome', PAGE_HOME, 'allow'],
    ['app://teacher/other.html', PAGE_HOME, 'allow'],
    ['app://teacher.evil.com/index.html', PAGE_HOME, 'refuse'],
    ['app://teacherx/index.html', PAGE_HOME, 'refuse'],
    ['app://teacher@evil/index.html', PAGE_HOME, 'refuse'],
    ['file:///etc/passwd', PAGE_HOME, 'refuse'],
    ['javascript:alert(1)', PAGE_HOME, 'refuse'],
    ['https://www.example.com/', PAGE_HOME, 'external'],
    ['http://127.0.0.1:5173/#/login', 'http://127.0.0.1:5173/', 'allow'],
    ['http://127.0.0.1:5174/', 'http://127.0.0.1:5173/', 'external'],
    ['http://127.0.0.1.evil.com:5173/', 'http://127.0.0.1:5173/', 'external'],
    ['https://cdn.example.com/pkg/page2.html', 'https://cdn.example.com/pkg/index.html', 'allow'],
    ['%%%', PAGE_HOME, 'refuse'],
  ])('%s from %s: %s', (target, home, verdict) => {
    expect(navigationVerdict(target, home)).toBe(verdict);
  });
});

describe('sender check', () => {
  // Each refused row changes one fact of this accepted sender, so a failing row points at the
  // condition that broke.
  const own = { fromMainWindow: true, isMainFrame: true, url: 'app://teacher/index.html#/classHome' };
  it.each([
    ['the page itself', own, true],
    ['an iframe of the page', { ...own, isMainFrame: false }, false],
    ['a guest view', { ...own, fromMainWindow: false }, false],
    ['the window after navigating elsewhere', { ...own, url: 'https://evil.example.com/' }, false],
    ['a frame without an address', { ...own, url: undefined }, false],
  ])('%s: %s', (_case, sender, trusted) => {
    expect(isTrustedSender(sender, PAGE_HOME)).toBe(trusted);
  });
});

describe('guest view hardening', () => {
  it('removes preloads and pop-ups and fixes isolation and partition', () => {
    // Every value starts as the opposite of what is expected, so a field the function forgot to
    // set would show.
    const prefs: GuestPreferences = {
      preload: '/evil.js',
      nodeIntegration: true,
      contextIsolation: false,
      sandbox: false,
      webSecurity: false,
    };
    const params: Record<string, string> = {
      src: 'https://cdn.example.com/pkg/index.html',
      allowpopups: 'true',
      preload: 'file:///evil.js',
      partition: 'persist:x',
    };
    expect(hardenGuestView(prefs, params)).toBe(true);
    expect(prefs).toMatchObject({
      nodeIntegration: false,
      contextIsolation: true,
      sandbox: true,
      webSecurity: true,
      partition: GUEST_PARTITION,
    });
    // toMatchObject ignores extra keys, so the removed preload needs its own check.
    expect(prefs.preload).toBeUndefined();
    // Compares the whole object, which also proves that allowpopups and preload are gone.
    expect(params).toEqual({ src: 'https://cdn.example.com/pkg/index.html', partition: GUEST_PARTITION });
  });

  it.each(['file:///etc/passwd', 'app://teacher/index.html', 'javascript:alert(1)', '', 'data:text/html,hi'])(
    'refuses the source %j',
    (src) => {
      // With empty preferences the result depends on the source alone.
      expect(hardenGuestView({}, { src })).toBe(false);
    },
  );
});

describe('cross-origin answers', () => {
  const settings = readSettings({
    BRISOLAN_API_URL: 'https://api.example.com/api',
    BRISOLAN_STATIC_URL: 'https://files.example.com/static',
  });
  const origins = serviceOrigins(settings);

  it('answers a call to a service origin for the app page only, replacing the server answer', () => {
    const a = corsAnswer(
      {
        url: 'https://api.example.com/api/course/x',
        method: 'POST',
        responseHeaders: { 'access-control-allow-origin': ['*'], 'Content-Type': ['application/json'] },
      },
      PAGE_ORIGIN,
      origins,
    );
    // No status line means the server's own status is kept; only pre-flight answers replace it.
    expect(a?.statusLine).toBeUndefined();
    // The server's lower-case header must disappear, or the answer would carry two allow-origin
    // values.
    expect(a?.responseHeaders).toEqual({
      'Content-Type': ['application/json'],
      'Access-Control-Allow-Origin': [PAGE_ORIGIN],
      Vary: ['Origin'],
      // the page reads the service's clock from its answers
      'Access-Control-Expose-Headers': ['Date'],
    });
  });

  it('answers pre-flight requests with the signed request headers', () => {
    const a = corsAnswer({ url: 'https://api.example.com/api/x', method: 'OPTIONS', responseHeaders: {} }, PAGE_ORIGIN, origins);
    expect(a?.statusLine).toBe('HTTP/1.1 204 No Content');
    // The header is a list with one string, which String() returns as it is before the split.
    const allowed = String(a?.responseHeaders['Access-Control-Allow-Headers']).split(', ');
    expect(allowed).toEqual(
      expect.arrayContaining(['Authorization', 'sign', 'nonce', 'timestamp', 'os_info', 'location_info', 'device_id']),
    );
  });

  // Another port, another scheme and a longer host each make a different origin, and 'bad' is no
  // address at all.
  it.each([
    'https://api.example.com:8443/api/x',
    'http://api.example.com/api/x',
    'https://evil.example.com/x',
    'https://api.example.com.evil.com/',
    'bad',
  ])('leaves %s alone', (url) => {
    expect(corsAnswer({ url, method: 'GET', responseHeaders: {} }, PAGE_ORIGIN, origins)).toBeNull();
  });
});
