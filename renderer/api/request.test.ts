/*
 * Drives `createRequestClient` through a recorded `fetch`, so the assertions look at the URL,
 * headers and body a call really hands over. `setup` builds a client on fixed keys, a fixed time
 * and a plain object as store, and returns the captured calls with the spies. A test makes its
 * calls first and then reads the random nonce back from the sent headers, because the expected MD5
 * can only be rebuilt with it. Later groups use fake timers for time-outs, notices and retries,
 * and a simulated service with its own time checks how signing recovers from a wrong computer
 * clock.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockNoticeText, createRequestClient, NOTICE_TEXT, RequestError, withQuery, type RequestOptions } from './request';
import { createServiceClock } from './serviceClock';

/**
 * The two values frame the signed text: `appId` opens it, the sorted name and value pairs follow
 * without separators, and `appSecret` closes it.
 */
const KEYS = { appId: '10000000001', appSecret: 'abcdefghijklmnopqrstuvwxyz0123' };
/**
 * The client's `now` stands still at this value, even when fake timers advance, so the timestamp
 * in an expected signature is known beforehand.
 */
const NOW = 1_700_000_000_000;
/**
 * The host name holds an umlaut and a space on purpose: the JSON of this record has to be
 * percent-encoded before it can travel in the `os_info` header.
 */
const OS = {
  type: 'Linux',
  platform: 'linux',
  release: '6.1',
  totalmem: 8,
  freemem: 4,
  macAddress: 'aa:bb:cc:dd:ee:ff',
  hostname: 'Büro pc',
};
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

type Call = { url: string; init: RequestInit };

/**
 * `store` is read through a closure at the moment the client asks, so a test can change it between
 * or during calls. `extra` is spread last and therefore replaces any default here, the time and
 * the configuration source included.
 */
function setup(
  answer: (call: Call) => Promise<Response> | Response = () => Response.json({ code: 0 }),
  store: Record<string, unknown> = {},
  extra: Partial<RequestOptions> = {},
) {
  const calls: Call[] = [];
  const notify = vi.fn();
  const onUnauthorized = vi.fn();
  const client = createRequestClient({
    // The base address ends in a slash so that joining is put to work: a path with no, one or two
    // leading slashes must still give a single slash in between.
    baseUrl: () => 'http://svc.test/api/',
    notify,
    onUnauthorized,
    whenGlobalConfig: async () => KEYS,
    readStore: (key) => store[key],
    osInfo: () => OS,
    deviceId: () => 'machine-1',
    now: () => NOW,
    fetch: (async (url: string, init: RequestInit) => {
      const call = { url, init };
      // The call is recorded before it is answered, so one that stalls or is rejected still counts
      // in `calls`.
      calls.push(call);
      return answer(call);
    }) as typeof fetch,
    ...extra,
  });
  // The client passes headers as an array of pairs. Turned into a Map, names are looked up by
  // exact case. The call with index `i` must already have been sent, or there is no entry to read.
  const headers = (i = 0) => new Map(calls[i].init.headers as [string, string][]);
  return { client, calls, notify, onUnauthorized, headers };
}

describe('signature and headers', () => {
  it('signs the worked case over appId, sorted pairs and appSecret', async () => {
    const { client, headers } = setup();
    // The parameters go in twice: `withQuery` writes them into the address, and the third argument
    // is what gets signed. Leaving out either would make the address and the signature disagree.
    await client.baseRequest(withQuery('/course/contentItem/list', { contentId: 7 }), 'get', { contentId: 7 });
    const nonce = headers().get('nonce')!;
    const text = `${KEYS.appId}contentId7nonce${nonce}timestamp${NOW}${KEYS.appSecret}`;
    expect(headers().get('sign')).toBe(md5(text));
    expect(nonce).toMatch(/^[0-9a-f]{16}$/);
  });

  it('gives twin calls of the same millisecond nonces of their own', async () => {
    const { client, headers } = setup();
    // Both calls carry the same path, parameters and timestamp, so the nonce is all that can make
    // their signatures differ.
    await Promise.all([client.baseRequest('/a', 'get', { contentId: 7 }), client.baseRequest('/a', 'get', { contentId: 7 })]);
    expect([headers(0).get('timestamp'), headers(1).get('timestamp')]).toEqual([String(NOW), String(NOW)]);
    expect(headers(0).get('nonce')).not.toBe(headers(1).get('nonce'));
    expect(headers(0).get('sign')).not.toBe(headers(1).get('sign'));
  });

  it('sends the headers in order, token and location only when stored', async () => {
    const { client, calls } = setup(undefined, { token: 'tok-1', locationInfo: 'loc-1' });
    await client.baseRequest('/a', 'get');
    const names = (calls[0].init.headers as [string, string][]).map(([n]) => n);
    // Comparing the whole array checks the order and also that nothing else is sent: a plain GET
    // has neither a content type nor an idempotency key.
    expect(names).toEqual([
      'Authorization',
      'location_info',
      'Cache-Control',
      'Pragma',
      'timestamp',
      'nonce',
      'sign',
      'device_id',
      'timezoneOffset',
      'os_info',
    ]);
    const values = new Map(calls[0].init.headers as [string, string][]);
    expect(values.get('Authorization')).toBe('tok-1');
    // The expected offset is computed on the machine running the test, so the check holds in any
    // time zone. It is in minutes and negative east of Greenwich, for example -480 at UTC+8.
    expect(values.get('timezoneOffset')).toBe(String(new Date(NOW).getTimezoneOffset()));
    expect(decodeURIComponent(values.get('os_info')!)).toBe(JSON.stringify(OS));
    expect(values.get('os_info')).not.toMatch(/[^A-Za-z0-9\-_.!~*'()%]/);

    // Empty text counts as not stored: the header is left out altogether instead of being sent
    // without a value.
    const empty = setup(undefined, { token: '', locationInfo: '' });
    await empty.client.baseRequest('/a', 'get');
    expect(empty.headers().has('Authorization')).toBe(false);
    expect(empty.headers().has('location_info')).toBe(false);
  });

  // Three shapes of stored location: plain ASCII text passes unchanged, an object becomes its JSON
  // text, and text with characters a header cannot carry is encoded as a whole, since `fetch`
  // would otherwise refuse the header.
  it.each([
    ['header-safe text as stored', '{"lat":31.2,"lng":121.5}', '{"lat":31.2,"lng":121.5}'],
    ['a stored record as its JSON text', { lat: 31.2 }, '{"lat":31.2}'],
    ['text that cannot stand in a header percent-encoded', '上海 {"lat":1}', encodeURIComponent('上海 {"lat":1}')],
  ])('sends location_info: %s', async (_name, stored, sent) => {
    const { client, headers } = setup(undefined, { locationInfo: stored });
    await expect(client.baseRequest('/a', 'get')).resolves.toEqual({ code: 0 });
    expect(headers().get('location_info')).toBe(sent);
  });

  it('orders upper-case names before lower-case ones', async () => {
    const { client, headers } = setup();
    await client.baseRequest('/a', 'post', { b: 1, a: 2, B: 3, Z: 4 });
    const nonce = headers().get('nonce');
    // Names sort by character code, so B (66) and Z (90) come before a (97) and b (98). A
    // locale-aware sort would put a and b first and give another signature. `nonce` and
    // `timestamp` take their places in the same order.
    expect(headers().get('sign')).toBe(md5(`${KEYS.appId}B3Z4a2b1nonce${nonce}timestamp${NOW}${KEYS.appSecret}`));
  });

  it('sends a parameter named timestamp unchanged but signs the header timestamp', async () => {
    const { client, calls, headers } = setup();
    await client.baseRequest('/a', 'post', { timestamp: 5, nonce: 'mine' });
    expect(calls[0].init.body).toBe('timestamp=5&nonce=mine');
    // The header values win in the signature over parameters of the same name: 5 and "mine" travel
    // in the body only, and each name appears once in the signed text.
    expect(headers().get('sign')).toBe(md5(`${KEYS.appId}nonce${headers().get('nonce')}timestamp${NOW}${KEYS.appSecret}`));
  });

  it('signs an empty GET over nonce and timestamp only and sends it to the bare path', async () => {
    const { client, calls, headers } = setup();
    // An empty parameter object must not leave a bare question mark behind, and a GET has no body
    // at all.
    await client.baseRequest(withQuery('/account/user/me', {}), 'get', {});
    expect(calls[0].url).toBe('http://svc.test/api/account/user/me');
    expect(calls[0].init.body).toBeUndefined();
    expect(headers().get('sign')).toBe(md5(`${KEYS.appId}nonce${headers().get('nonce')}timestamp${NOW}${KEYS.appSecret}`));
  });

  it('with isHeaderParams_no signs nothing but still sends the body', async () => {
    const { client, calls, headers } = setup();
    // The fourth argument keeps the parameters out of the signature only. The body still carries
    // them, and is parsed here instead of compared as text, so either way of encoding the space
    // passes.
    await client.baseRequest('/course/educlass/publish', 'post', { id: 9, name: '班 级' }, true);
    expect(new URLSearchParams(calls[0].init.body as string).get('name')).toBe('班 级');
    expect(headers().get('Content-Type')).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    expect(headers().get('sign')).toBe(md5(`${KEYS.appId}nonce${headers().get('nonce')}timestamp${NOW}${KEYS.appSecret}`));
  });

  it('writes a parameter without value as empty text in body, query and signature', async () => {
    const { client, calls, headers } = setup();
    const params = { a: null, b: undefined, c: 0 };
    await client.baseRequest(withQuery('/q', params), 'post', params);
    expect(calls[0].url).toBe('http://svc.test/api/q?a=&b=&c=0');
    expect(calls[0].init.body).toBe('a=&b=&c=0');
    // `null` and `undefined` both sign as empty text while 0 keeps its digit, so a, b and c=0 run
    // together as "abc0". Body, query and signature have to agree on this.
    expect(headers().get('sign')).toBe(md5(`${KEYS.appId}abc0nonce${headers().get('nonce')}timestamp${NOW}${KEYS.appSecret}`));
  });

  it.each([
    ['/x', 'http://svc.test/api/x'],
    ['x', 'http://svc.test/api/x'],
    ['//x', 'http://svc.test/api/x'],
  ])('joins %s with exactly one slash', async (path, url) => {
    const { client, calls } = setup();
    await client.baseRequest(path, 'get');
    expect(calls[0].url).toBe(url);
  });

  it('keeps hostile query values as one value each, signed over the raw text', async () => {
    const { client, calls, headers } = setup();
    // The value holds the characters that could split or end a query (&, =, #, +, ?) and a literal
    // "%20" that must not be decoded once too often. The address carries it encoded, but the
    // signature covers the raw text.
    const keyword = 'a&b=c#d+e f?中文%20';
    const params = { keyword, page: 1 };
    await client.baseRequest(withQuery('/course/content/search', params), 'get', params);
    const url = new URL(calls[0].url);
    expect([...url.searchParams.keys()]).toEqual(['keyword', 'page']);
    expect(url.searchParams.get('keyword')).toBe(keyword);
    expect(url.hash).toBe('');
    expect(headers().get('sign')).toBe(
      md5(`${KEYS.appId}keyword${keyword}nonce${headers().get('nonce')}page1timestamp${NOW}${KEYS.appSecret}`),
    );
  });

  it('waits for the global configuration before signing', async () => {
    let release!: (keys: typeof KEYS) => void;
    // `release` is assigned only when the client asks for the configuration, so the call has to be
    // started before the test can let it go on.
    const { client, calls } = setup(undefined, {}, { whenGlobalConfig: () => new Promise((r) => (release = r)) });
    const done = client.baseRequest('/a', 'get');
    await Promise.resolve();
    expect(calls).toHaveLength(0);
    release(KEYS);
    await done;
    expect(calls).toHaveLength(1);
  });

  it('holds calls made before a configuration source was handed over', async () => {
    const calls: Call[] = [];
    const waiting = createRequestClient({
      baseUrl: () => 'http://svc.test',
      readStore: () => undefined,
      osInfo: () => OS,
      deviceId: () => 'm',
      fetch: (async (url: string, init: RequestInit) => (calls.push({ url, init }), Response.json({ code: 0 }))) as typeof fetch,
    });
    const done = waiting.baseRequest('/a', 'get');
    // A real timer turn lets all pending promise callbacks run first, so finding no call
    // afterwards shows that the client is really waiting for `configure`, which then also frees
    // calls already held.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toHaveLength(0);
    waiting.configure({ whenGlobalConfig: async () => KEYS });
    await expect(done).resolves.toEqual({ code: 0 });
    expect(calls).toHaveLength(1);
  });
});

describe('answers and failures', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Returns a function so that each call gets a `Response` of its own; a response body can be read
  // only once.
  const json =
    (body: unknown, status = 200) =>
    () =>
      new Response(JSON.stringify(body), { status });
  // In order: the name, the answer, whether the call resolves, the notice expected as title and
  // text (null for none), and whether the session is ended.
  type Case = [string, () => Response | Promise<Response>, 'ok' | 'fail', [string, string] | null, boolean];
  // The HTTP status is judged before the body: status 500 fails despite code 0, and an HTTP 401
  // does not sign out, whereas code 401 in a normal answer does. The empty-text code matters
  // because `Number('')` is 0 and would pass for success.
  const cases: Case[] = [
    ['code 0', json({ code: 0, user: { id: 1 } }), 'ok', null, false],
    ['code "0"', json({ code: '0' }), 'ok', null, false],
    ['code 401', json({ code: 401, msg: '登录已过期' }), 'fail', ['提示', '登录已过期'], true],
    ['code "401"', json({ code: '401', msg: '登录已过期' }), 'fail', ['提示', '登录已过期'], true],
    ['other code with msg', json({ code: 500, msg: '班级不存在' }), 'fail', ['错误', '班级不存在'], false],
    ['missing code with msg', json({ msg: '参数错误' }), 'fail', ['错误', '参数错误'], false],
    ['missing code without msg', json({ user: {} }), 'fail', ['错误', NOTICE_TEXT.server], false],
    ['empty-text code', json({ code: '' }), 'fail', ['错误', NOTICE_TEXT.server], false],
    ['HTTP 401', json({ code: 401, msg: 'x' }, 401), 'fail', ['错误', '服务器异常'], false],
    ['HTTP 500', json({ code: 0 }, 500), 'fail', ['错误', '服务器异常'], false],
    ['body not JSON', () => new Response('<html>', { status: 200 }), 'fail', ['错误', '服务器异常'], false],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'fail', ['错误', '网络异常，请检查网络'], false],
  ];

  it.each(cases)('%s', async (_name, answer, outcome, noticeShown, signsOut) => {
    const { client, notify, onUnauthorized } = setup(answer);
    const result = client.baseRequest('/a', 'get');
    if (outcome === 'ok') await expect(result).resolves.toMatchObject({});
    else await expect(result).rejects.toBeDefined();
    expect(notify.mock.calls).toEqual(noticeShown ? [noticeShown] : []);
    expect(onUnauthorized).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  // Callers meet two kinds of rejection: the service's own envelope, with its `code` and `msg`, or
  // a `RequestError` whose `kind` tells why no usable answer came.
  it('fails with the envelope on a non-zero code and with a RequestError on transport failure', async () => {
    const envelope = { code: 3, msg: 'no' };
    await expect(setup(json(envelope)).client.baseRequest('/a', 'get')).rejects.toEqual(envelope);
    const failure = setup(json({}, 503)).client.baseRequest('/a', 'get');
    await expect(failure).rejects.toBeInstanceOf(RequestError);
    await expect(failure).rejects.toMatchObject({ kind: 'server', status: 503 });
  });

  it('times out after the configured time with its own notice', async () => {
    // Never settles by itself and rejects only on abort, as a real `fetch` would, so the time-out
    // shows only if the client passes a signal and aborts it.
    const stalled = (call: Call) =>
      new Promise<Response>((_, reject) =>
        call.init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    const { client, notify } = setup(stalled, {}, { timeoutMs: 180_000 });
    const result = client.baseRequest('/a', 'get');
    // The rejection happens while the timers advance, before the expectation below is attached.
    // Without this handler it would be reported as unhandled and fail the run.
    result.catch(() => {});
    await vi.advanceTimersByTimeAsync(179_999);
    expect(notify).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toMatchObject({ kind: 'timeout' });
    expect(notify).toHaveBeenCalledWith('错误', '服务器连接超时，请检查网络');
  });

  it('shows one notice for three failures within a second, and again after it', async () => {
    const { client, notify } = setup(json({ code: 1, msg: 'boom' }));
    const failed = (path: string) =>
      client.baseRequest(path, 'get').then(
        () => 'ok',
        () => 'failed',
      );
    const outcomes = [failed('/a'), failed('/b')];
    // The failures fall at 0, 0 and 500 ms and share the notice of the first. The one at 1500 ms
    // is past the quiet second and is told again. Only the notice is held back; each call still
    // rejects.
    await vi.advanceTimersByTimeAsync(500);
    outcomes.push(failed('/c'));
    expect(await Promise.all(outcomes)).toEqual(['failed', 'failed', 'failed']);
    expect(notify).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    await client.baseRequest('/d', 'get').catch(() => {});
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it('counts the second of quiet from when the notice is on screen', async () => {
    const { client, notify } = setup(json({ code: 1, msg: 'boom' }));
    // the first notice of a run shows only once its code has loaded
    notify.mockImplementationOnce(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const fail = () => client.baseRequest('/a', 'get').catch(() => {});
    await fail();
    // The notice is on screen at 300 ms, so the quiet second ends at 1300 ms: the failure at 1200
    // is silent and the one at 1300 is told. Counted from the call to `notify`, it would have
    // ended at 1000.
    await vi.advanceTimersByTimeAsync(1200);
    await fail();
    expect(notify).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    await fail();
    expect(notify).toHaveBeenCalledTimes(2);
  });

  it('signs out on a 401 that arrives while another notice is shown, without a notice of its own', async () => {
    const { client, notify, onUnauthorized } = setup(({ url }) =>
      Response.json(url.endsWith('/first') ? { code: 2, msg: 'first' } : { code: 401, msg: 'expired' }),
    );
    await client.baseRequest('/first', 'get').catch(() => {});
    // This failure falls within the quiet second opened by the first one. That silences its notice
    // but must not hold back the sign-out.
    await expect(client.baseRequest('/second', 'get')).rejects.toMatchObject({ code: 401 });
    expect(notify.mock.calls).toEqual([['错误', 'first']]);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('fails with a notice, sending nothing, when the global configuration cannot be had', async () => {
    // Without keys nothing can be signed, so the failure is told like a server error and `fetch`
    // is never reached.
    const { client, calls, notify } = setup(undefined, {}, { whenGlobalConfig: () => Promise.reject(new Error('no shell')) });
    await expect(client.baseRequest('/a', 'get')).rejects.toMatchObject({ kind: 'server' });
    expect(calls).toHaveLength(0);
    expect(notify).toHaveBeenCalledWith('错误', '服务器异常');
  });

  it('reads token and location afresh for every call', async () => {
    const store: Record<string, unknown> = { token: 'old' };
    const { client, headers } = setup(undefined, store);
    await client.baseRequest('/a', 'get');
    store.token = 'new';
    await client.baseRequest('/a', 'get');
    expect([headers(0).get('Authorization'), headers(1).get('Authorization')]).toEqual(['old', 'new']);
  });

  it('sends a call with the session of the moment it was made, even when the token goes before it is signed', async () => {
    const store: Record<string, unknown> = { token: 'leaving', locationInfo: 'here' };
    let release!: (keys: typeof KEYS) => void;
    const config = new Promise<typeof KEYS>((resolve) => (release = resolve));
    const { client, headers } = setup(undefined, store, { whenGlobalConfig: () => config });
    const report = client.baseRequest('/report', 'post', { bhvType: 4 });
    // The store is emptied while the call still waits for the configuration. Token and location
    // must therefore be read when `baseRequest` is called, not when it signs, or a last report
    // sent on leaving would go out without its session.
    store.token = '';
    store.locationInfo = '';
    release(KEYS);
    await report;
    expect([headers().get('Authorization'), headers().get('location_info')]).toEqual(['leaving', 'here']);
  });

  it('ignores a refusal of a session that has already ended: the one signed in now stays', async () => {
    const store: Record<string, unknown> = { token: 'first-teacher' };
    let answer!: () => void;
    const { client, notify, onUnauthorized } = setup(
      () => new Promise<Response>((resolve) => (answer = () => resolve(Response.json({ code: 401, msg: 'expired' })))),
      store,
    );
    const late = client.baseRequest('/poll', 'get');
    // `answer` exists only once the client has reached `fetch`, which comes after the
    // configuration is awaited. Changing the token after that point makes the refusal belong to a
    // session that is no longer stored.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    store.token = 'next-teacher';
    answer();
    await expect(late).rejects.toMatchObject({ code: 401 });
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
  });

  it.each([
    // notices, no connection, error answer, 401
    ['all', true, true, true],
    ['answers', false, true, true],
    ['none', false, false, false],
  ] as const)(
    'with notices "%s": unreachable told %s, error answer told %s, refused session told %s',
    async (notices, unreachable, answered, refused) => {
      // Returns whether a notice was shown and how often the session was ended, each time from a
      // new client with its own spies.
      const outcome = async (answer: () => Response | Promise<Response>) => {
        const { client, notify, onUnauthorized } = setup(answer, { token: 't' });
        await client.baseRequest('/a', 'get', undefined, false, { notices }).catch(() => {});
        return [notify.mock.calls.length > 0, onUnauthorized.mock.calls.length];
      };
      expect(await outcome(() => Promise.reject(new TypeError('Failed to fetch')))).toEqual([unreachable, 0]);
      expect(await outcome(json({ code: 500, msg: 'busy' }))).toEqual([answered, 0]);
      // a refused session signs out whatever the call says about notices
      expect(await outcome(json({ code: 401, msg: 'expired' }))).toEqual([refused, 1]);
    },
  );

  it('sends an idempotency key and allows a call a shorter time of its own', async () => {
    const stalled = (call: Call) =>
      new Promise<Response>((_, reject) =>
        call.init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    const { client, headers } = setup(stalled, {}, { timeoutMs: 180_000 });
    const call = client.baseRequest('/record', 'get', undefined, false, { idempotencyKey: 'rec-1', timeoutMs: 20_000 });
    // The expectation is attached before the clock moves, so the rejection finds a handler when
    // the call's own 20 s run out, well before the client's 180 s.
    const failed = expect(call).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(20_000);
    await failed;
    expect(headers().get('Idempotency-Key')).toBe('rec-1');
  });
});

describe('interactive calls', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const stalled = (call: Call) =>
    new Promise<Response>((_, reject) =>
      call.init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );

  it('are told as slow after 5 s with a way to try again, which sends the call afresh under the same key', async () => {
    let tries = 0;
    const closed = vi.fn();
    // Keeps the retry function the client hands to `notifySlow`, so the test can press "try again"
    // itself. `closed` stands for what takes the slow notice away.
    const retries: (() => void)[] = [];
    const notifySlow = vi.fn((retry: () => void) => (retries.push(retry), closed));
    const { client, calls, headers, notify } = setup(
      (call) => (++tries === 1 ? stalled(call) : Response.json({ code: 0, ok: 1 })),
      {},
      { notifySlow },
    );
    const answer = client.baseRequest('/account/user/pwdLogin', 'post', { mobile: '1' }, false, { interactive: true });
    await vi.advanceTimersByTimeAsync(4999);
    expect(notifySlow).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(notifySlow).toHaveBeenCalledOnce();
    retries[0]();
    await expect(answer).resolves.toMatchObject({ ok: 1 });
    expect(calls).toHaveLength(2);
    // The same key on both tries lets a service recognise the second as a repeat of the first, not
    // as a new request.
    expect(headers(1).get('Idempotency-Key')).toBe(headers(0).get('Idempotency-Key'));
    expect(headers(0).get('Idempotency-Key')).toBeTruthy();
    expect(headers(1).get('timestamp')).toBeTruthy();
    expect(closed).toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
  });

  it('give up after 30 s with the time-out notice; other calls keep the long limit and no slow notice', async () => {
    const notifySlow = vi.fn(() => () => {});
    const { client, notify } = setup(stalled, {}, { notifySlow, timeoutMs: 180_000 });
    const interactive = client.baseRequest('/a', 'get', undefined, false, { interactive: true });
    const background = client.baseRequest('/b', 'get');
    const failed = expect(interactive).rejects.toMatchObject({ kind: 'timeout' });
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
    expect(notify).toHaveBeenCalledWith('错误', NOTICE_TEXT.timeout);
    expect(notifySlow).toHaveBeenCalledOnce();
    const late = expect(background).rejects.toMatchObject({ kind: 'timeout' });
    // With the 30 s already gone this makes 180 s, the client's general limit. `notifySlow` was
    // called once up to then, for the interactive call alone, though both had stalled equally
    // long.
    await vi.advanceTimersByTimeAsync(150_000);
    await late;
  });
});

describe('the service clock in signing', () => {
  const SERVICE_NOW = Date.parse('2027-01-03T08:00:00.000Z');
  /** A computer clock `skew` ms off, and a service that refuses timestamps more than 5 minutes from its own. */
  function skewed(skew: number, serviceSkew = 0) {
    // Elapsed time shared by the computer and the service. It moves only when a call is answered,
    // so the skew between the two stays constant.
    let mono = 0;
    const clock = createServiceClock({ monotonic: () => mono, wall: () => SERVICE_NOW + skew + mono });
    const stamps: number[] = [];
    const service = (call: Call) => {
      mono += 40;
      const stamp = Number(new Map(call.init.headers as [string, string][]).get('timestamp'));
      stamps.push(stamp);
      const serviceTime = SERVICE_NOW + mono;
      const fresh = Math.abs(stamp - serviceTime) <= 300_000;
      // An HTTP date has whole seconds only, so the time learned from it can be a little off. That
      // is why the test of the corrected timestamp allows 2000 ms.
      const headers = { Date: new Date(serviceTime + serviceSkew).toUTCString() };
      return Response.json(fresh ? { code: 0, ok: true } : { code: 1002, msg: '请求时间与服务器相差过大' }, { headers });
    };
    // The clock that learns from answers must also be the source of `now`; otherwise the
    // correction would never reach the signed timestamp.
    const env = setup(service, {}, { clock, now: () => clock.now() });
    return { ...env, stamps };
  }

  it.each([
    ['10 minutes fast', 600_000],
    ['an hour slow', -3_600_000],
    ['three days fast', 3 * 86_400_000],
  ])('a computer clock %s: the refused call goes again at once with the service time, and nothing is told', async (_name, skew) => {
    const { client, notify, stamps } = skewed(skew);
    await expect(client.baseRequest('/account/user/pwdLogin', 'post', { mobile: '1' })).resolves.toMatchObject({ ok: true });
    // Ten minutes fast, the first stamp is 599,960 ms ahead of the service, beyond its 300,000,
    // and is refused. The second uses the time from that answer's date and passes.
    expect(stamps).toHaveLength(2);
    expect(Math.abs(stamps[1] - SERVICE_NOW)).toBeLessThan(2000);
    // later calls are signed right the first time
    await client.baseRequest('/a', 'get');
    expect(stamps).toHaveLength(3);
    expect(notify).not.toHaveBeenCalled();
  });

  it('goes again only once, and then says by how much the computer clock is off', async () => {
    // a service whose header and check disagree: correcting cannot help
    const { client, notify, stamps } = skewed(3 * 86_400_000, 3 * 86_400_000 + 600_000);
    await expect(client.baseRequest('/a', 'get')).rejects.toMatchObject({ code: 1002 });
    expect(stamps).toHaveLength(2);
    expect(notify).toHaveBeenCalledOnce();
    // what the page knows last: its clock 10 minutes behind the time the service's answers tell
    expect(notify).toHaveBeenCalledWith('错误', clockNoticeText(-600_000));
    expect(clockNoticeText(-600_000)).toBe('电脑时间与服务器相差约10 分钟，请校准系统时间');
  });

  it('without a date in the answer, shows the service message for a refused timestamp', async () => {
    // A `Response` built here has no date header, so there is no difference to measure and the
    // service's own message is the best that can be told.
    const { client, notify } = setup(() => Response.json({ code: 1002, msg: '请求时间与服务器相差过大' }));
    await expect(client.baseRequest('/a', 'get')).rejects.toMatchObject({ code: 1002 });
    expect(notify).toHaveBeenCalledWith('错误', '请求时间与服务器相差过大');
  });
});
