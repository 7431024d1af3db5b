// The page's service calls against the two pre-flight answers they meet: the shell's (desktop window) and the
// demo service's (browser host). A header the page sends that an answer does not allow makes the browser refuse
// the call before it leaves, so every name the page can send must stand in both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_REQUEST_HEADERS } from '../../bridge/core/contract';
import { startDemoService, type DemoService } from '../../demo-service/app';
import { PAGE_ORIGIN } from '../../host/pageFiles';
import { corsAnswer } from '../../main/security';
import { createRequestClient, type CallOptions, type Method } from '../../renderer/api/request';

const API = 'https://api.example.com/api';

/** Header names of calls made through the page's own client, in every form it sends them. */
async function sentHeaderNames(): Promise<string[]> {
  // A set, because most names recur in every call; it gathers the union over all the calls below.
  const names = new Set<string>();
  const store: Record<string, string> = { token: 'tok', locationInfo: '{"city":"上海"}' };
  const client = createRequestClient({
    baseUrl: () => API,
    whenGlobalConfig: async () => ({ appId: '1', appSecret: 's' }),
    readStore: (key) => store[key],
    osInfo: () => ({ type: 'Linux', platform: 'linux', release: '6', totalmem: 1, freemem: 1, macAddress: null, hostname: 'h' }),
    deviceId: () => 'device',
    notify: () => undefined,
    // Stands in for the network: it notes the header names of a call and answers success, so no
    // request leaves the process. The loop needs name and value pairs; a call without headers
    // would throw here.
    fetch: async (_url, init) => {
      for (const [name] of init?.headers as [string, string][]) names.add(name);
      return new Response('{"code":0}', { headers: { 'Content-Type': 'application/json' } });
    },
  });
  // A header sent only under some condition is collected only if a call here meets that condition,
  // so a new conditional header needs its own entry.
  const calls: [Method, CallOptions][] = [
    ['get', {}],
    ['post', {}],
    ['post', { idempotencyKey: 'k-1' }],
    ['get', { idempotencyKey: 'k-2', notices: 'none' }],
  ];
  for (const [method, call] of calls) await client.baseRequest('/course/x', method, { a: 1 }, false, call);
  // With both entries gone, the login call below runs as it would before sign-in, and its names
  // join those collected with a token and a location.
  delete store.token;
  delete store.locationInfo;
  await client.baseRequest('/account/user/pwdLogin', 'post', { a: 1 });
  return [...names];
}

/**
 * Header names ignore case, but toContain and arrayContaining compare exactly, so both sides pass
 * through here first.
 */
const lower = (list: readonly string[]) => list.map((n) => n.toLowerCase());
/**
 * 'A, B' gives ['a', 'b']. A missing header gives [''], which contains no header name, so the
 * checks fail instead of passing on nothing.
 */
const split = (value: string | string[] | null | undefined) => lower(String(value ?? '').split(/\s*,\s*/));

describe('request headers of the page against the pre-flight answers', () => {
  let service: DemoService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the tests take the real address from service.url.
    service = await startDemoService({ port: 0, quiet: true, origins: [PAGE_ORIGIN] });
  });
  afterAll(() => service.close());

  it('the page sends only names of the contract list, the record key among them', async () => {
    const sent = await sentHeaderNames();
    // The contract list may hold more names than were sent; only a sent name missing from it
    // fails.
    expect(lower(PAGE_REQUEST_HEADERS)).toEqual(expect.arrayContaining(lower(sent)));
    expect(sent).toContain('Idempotency-Key');
  });

  it("the shell's pre-flight answer allows every header the page can send", async () => {
    const answer = corsAnswer({ url: `${API}/course/x`, method: 'OPTIONS', responseHeaders: {} }, PAGE_ORIGIN, [new URL(API).origin]);
    const allowed = split(answer?.responseHeaders['Access-Control-Allow-Headers']);
    // The contract names are checked as well as the collected ones, and the second argument of
    // expect puts the refused name into the failure message.
    for (const name of lower([...(await sentHeaderNames()), ...PAGE_REQUEST_HEADERS])) expect(allowed, name).toContain(name);
  });

  it("the demo service's pre-flight answer allows every header the page can send", async () => {
    const sent = await sentHeaderNames();
    // The pre-flight is built by hand the way a browser does it, with the names in lower case and
    // joined by commas.
    const res = await fetch(`${service.url}/api/course/x`, {
      method: 'OPTIONS',
      headers: { Origin: PAGE_ORIGIN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': lower(sent).join(',') },
    });
    expect(res.status).toBe(204);
    const allowed = split(res.headers.get('access-control-allow-headers'));
    for (const name of lower([...sent, ...PAGE_REQUEST_HEADERS])) expect(allowed, name).toContain(name);
  });
});
