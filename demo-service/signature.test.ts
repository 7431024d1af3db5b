/*
 * Compares the service's signature code with a second, separate signing from the test helpers. The
 * first half calls the functions directly with a fixed clock, so its verdicts do not depend on
 * when the tests run. The second half sends real requests to a running service and reads both the
 * answers and the service's log. Its cases share one service and one token, except the case for a
 * configured pair, which starts and closes its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoService, type DemoService } from './app';
import { DEMO_APP_ID, DEMO_APP_SECRET } from './settings';
import { computeSign, signingText, verifySignature } from './signature';
import { call, independentSign, signIn } from './testing';

const settings = { appId: DEMO_APP_ID, appSecret: DEMO_APP_SECRET, timestampWindowMs: 5 * 60 * 1000 };
/**
 * The service clock of the direct calls, in milliseconds; `ts` is the same instant as text, the
 * form in which a timestamp is received.
 */
const now = 1_700_000_000_000;
const ts = String(now);

describe('signature check', () => {
  // Each row must give the same digest in both signings. In the row with names like the headers,
  // `signingText` lets the real timestamp and nonce replace the parameters of those names, so the
  // independent signing has to do the same.
  it.each([
    ['no parameters', {}],
    ['one content id', { contentId: '7' }],
    ['paging', { currentPage: '1', pageSize: '30' }],
    ['names differing in case', { b: '1', B: '2', a: '3', A: '4' }],
    ['a parameter named like a header', { timestamp: '1', nonce: 'x', keyword: 'k' }],
    ['text with reserved characters', { keyword: '问答 & 讨论 #1 a=b+c%' }],
    ['an empty value', { scene: '', page: 'pages/user/get-latlng/index', contentId: '2001' }],
  ])('agrees with an independent signing: %s', (_label, params: Record<string, string>) => {
    const sign = independentSign(DEMO_APP_ID, DEMO_APP_SECRET, params, ts, 'n-abc');
    expect(computeSign(DEMO_APP_ID, DEMO_APP_SECRET, params, ts, 'n-abc')).toBe(sign);
    expect(verifySignature({ params, timestamp: ts, nonce: 'n-abc', sign }, settings, now)).toBe('valid');
  });

  it('writes the text as app id, sorted name-value pairs and secret', () => {
    // Timestamp and nonce are sorted in among the parameters, not appended: contentId, nonce,
    // timestamp. Names and values are joined without separators.
    expect(signingText('ID', 'SECRET', { contentId: '7' }, '123', 'abc')).toBe('IDcontentId7nonceabctimestamp123SECRET');
    // `Z` comes before `currentPage` because sorting goes by code unit, 90 against 99. A
    // locale-aware sort would put it last and change the digest.
    expect(signingText('ID', 'S', { pageSize: '30', currentPage: '1', Z: 'z' }, '9', 'n')).toBe(
      'IDZzcurrentPage1noncenpageSize30timestamp9S',
    );
  });

  // Each row differs in one point from the call signed below. The other timestamp is only 1 ms
  // off, well inside the window, so it is the digest that refuses it.
  it.each([
    ['a changed value', { contentId: '8' }, ts, 'n-abc'],
    ['an added parameter', { contentId: '7', extra: '1' }, ts, 'n-abc'],
    ['a removed parameter', {}, ts, 'n-abc'],
    ['another nonce', { contentId: '7' }, ts, 'n-abd'],
    ['another timestamp', { contentId: '7' }, String(now + 1), 'n-abc'],
  ])('refuses %s', (_label, params: Record<string, string>, timestamp, nonce) => {
    const sign = independentSign(DEMO_APP_ID, DEMO_APP_SECRET, { contentId: '7' }, ts, 'n-abc');
    expect(verifySignature({ params, timestamp, nonce, sign }, settings, now)).toBe('invalid');
  });

  it('refuses a signature made with another secret, an upper-case digest and missing headers', () => {
    const other = independentSign(DEMO_APP_ID, 'x'.repeat(30), {}, ts, 'n');
    expect(verifySignature({ params: {}, timestamp: ts, nonce: 'n', sign: other }, settings, now)).toBe('invalid');
    // The digests are compared as exact text, so the same hex digits in upper case do not match.
    const upper = independentSign(DEMO_APP_ID, DEMO_APP_SECRET, {}, ts, 'n').toUpperCase();
    expect(verifySignature({ params: {}, timestamp: ts, nonce: 'n', sign: upper }, settings, now)).toBe('invalid');
    const sign = independentSign(DEMO_APP_ID, DEMO_APP_SECRET, {}, ts, '');
    // This signature is correct for an empty nonce, yet the verdict is `missing`, because empty
    // headers are refused before any digest is computed.
    expect(verifySignature({ params: {}, timestamp: ts, nonce: '', sign }, settings, now)).toBe('missing');
    expect(verifySignature({ params: {}, timestamp: undefined, nonce: 'n', sign }, settings, now)).toBe('missing');
  });

  // The window includes its edges on both sides: a difference of 300000 ms is not greater than the
  // window and passes, 300001 is stale.
  it.each([
    [5 * 60 * 1000, 'valid'],
    [-5 * 60 * 1000, 'valid'],
    [5 * 60 * 1000 + 1, 'stale'],
    [-(5 * 60 * 1000 + 1), 'stale'],
  ])('a timestamp %i ms from the service clock is %s', (offset, verdict) => {
    const t = String(now + offset);
    // Signed over the shifted timestamp, since a wrong digest would give `invalid` before the
    // window is looked at.
    const sign = independentSign(DEMO_APP_ID, DEMO_APP_SECRET, {}, t, 'n');
    expect(verifySignature({ params: {}, timestamp: t, nonce: 'n', sign }, settings, now)).toBe(verdict);
  });
});

describe('signature over HTTP', () => {
  let service: DemoService;
  let token: string;
  beforeAll(async () => {
    service = await startDemoService({ port: 0, quiet: true });
    token = await signIn(service.url);
  });
  afterAll(() => service.close());

  it('accepts a GET signed over its query and a POST signed over its form body', async () => {
    const get = await call(service.url, '/course/content/search', 'GET', { keyword: 'a&b=c#d+e 春' }, { token });
    expect(get.body.code).toBe(0);
    const post = await call(service.url, '/course/educlass/create', 'POST', { name: '签名 & 表单 + 测试' }, { token });
    expect(post.body.code).toBe(0);
    // The last two entries belong to the two calls above, in that order, so no other call may come
    // between them and this line.
    const log = service.log.slice(-2);
    expect(log.map((e) => e.signature)).toEqual(['valid', 'valid']);
    // The log holds decoded values, which shows that `&`, `=`, `#`, `+` and the space survived the
    // encoding of the query.
    expect(log[0].query).toEqual({ keyword: 'a&b=c#d+e 春' });
    expect(log[1].body).toEqual({ name: '签名 & 表单 + 测试' });
  });

  it('answers a changed parameter with its own code and "签名错误", before the token is even looked at', async () => {
    // `signParams` signs page 1 while the request sends page 2, as if the query had been altered
    // after signing.
    const r = await call(
      service.url,
      '/course/educlass/list',
      'GET',
      { currentPage: 2, pageSize: 30 },
      { token, signParams: { currentPage: 1, pageSize: 30 } },
    );
    expect(r.body).toEqual({ code: 1001, msg: '签名错误' });
    // The same call without a token still gets 1001 and not 401, which proves the order of the two
    // checks.
    const anonymous = await call(
      service.url,
      '/course/educlass/list',
      'GET',
      { currentPage: 2, pageSize: 30 },
      { signParams: { currentPage: 1, pageSize: 30 } },
    );
    expect(anonymous.body.code).toBe(1001);
    expect(service.log.at(-1)!.signature).toBe('invalid');
  });

  it('checks with the configured pair, not the demo pair', async () => {
    const custom = await startDemoService({
      port: 0,
      quiet: true,
      settings: { appId: '12345678901', appSecret: 'y'.repeat(30), timestampWindowMs: 300_000 },
    });
    // `finally` closes the extra service even when an expectation fails, so its port does not stay
    // open.
    try {
      // Without an explicit pair `call` signs with the demo pair, which this service does not
      // accept.
      const demoPair = await call(custom.url, '/account/tenant/getByRealmName', 'GET', { realmName: 'demo' });
      expect(demoPair.body.code).toBe(1001);
      const own = await call(
        custom.url,
        '/account/tenant/getByRealmName',
        'GET',
        { realmName: 'demo' },
        { appId: '12345678901', appSecret: 'y'.repeat(30) },
      );
      expect(own.body.code).toBe(0);
    } finally {
      await custom.close();
    }
  });

  it('refuses a timestamp more than five minutes off', async () => {
    // Six minutes is 360000 ms against a window of 300000. The answer is 1002 and not 1001 because
    // the signature itself matches.
    const r = await call(
      service.url,
      '/account/tenant/getByRealmName',
      'GET',
      { realmName: 'demo' },
      { timestamp: Date.now() - 6 * 60 * 1000 },
    );
    expect(r.body.code).toBe(1002);
  });
});
