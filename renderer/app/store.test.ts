/*
 * Checks the session store against a fake bridge and a fake service. `start` builds both anew
 * together with a fresh pinia, and leaves them in `bridge` and `server`, where the tests read the
 * stored text, the window commands and the requests made. A restart is played by calling `start` a
 * second time with the raw text saved from the first bridge. Local storage is emptied before each
 * test and the bridge taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { configureRequest } from '@/api/request';
import { FAKE_KEYS, fakeFetch, installFakeBridge, type FakeBridge } from '@/test-support/fakeBridge';
import { rootList, useCommonStore } from './store';

const USER = { id: 7, nickname: 'Li', language: 'zh', tenant: { name: '示例学校', logoUrl: 'http://cdn.test/logo.png' } };

let bridge: FakeBridge;
let server: ReturnType<typeof fakeFetch>;

/**
 * `stored` holds plain values that the bridge keeps as JSON; `raw` holds the exact text of a key,
 * for damaged values and for keys not kept as JSON.
 */
function start(stored: Record<string, unknown> = {}, raw: Record<string, string> = {}) {
  bridge = installFakeBridge({ stored, raw });
  server = fakeFetch(() => ({ code: 0, user: USER }));
  configureRequest({ fetch: server.fetch, whenGlobalConfig: async () => FAKE_KEYS, notify: () => {} });
  // The store reads the stored stack while it is being created, so the bridge must be installed
  // first and the pinia must be new, or an earlier store would be returned.
  setActivePinia(createPinia());
  return useCommonStore();
}

// `getUser` can store the account's language, which the next test would otherwise find as a choice
// made on this computer.
beforeEach(() => localStorage.clear());
afterEach(() => bridge.uninstall());

describe('content stack', () => {
  const folders = [...rootList(), { id: '5', parentId: '0', name: '数学', contentType: '1' }];

  it('is the root list with nothing stored', () => {
    expect(start().stackList).toEqual([{ name: '', id: '0', parentId: '0', contentType: '0' }]);
  });

  it('is stored by STACKLIST and found again after a restart', () => {
    start().STACKLIST(folders);
    expect(bridge.ls.get('stackList')).toEqual(folders);
    // The entries are copied before the bridge goes, so that the second start finds what the first
    // one wrote.
    const raw = Object.fromEntries(bridge.raw);
    bridge.uninstall();
    expect(start({}, raw).stackList).toEqual(folders);
  });

  // One case for each way to be refused: text that does not parse, a value that is no array, an
  // array of length 0, and an array whose entry is no record.
  it.each([
    ['not JSON', '{oops'],
    ['a text', '"hello"'],
    ['an empty list', '[]'],
    ['a list of texts', '["a"]'],
  ])('treats a stored value that is %s as nothing stored', (_name, text) => {
    expect(start({}, { stackList: text }).stackList).toEqual(rootList());
  });
});

describe('getUser', () => {
  it('without a token completes with an empty record and makes no call', async () => {
    const store = start({ token: '' });
    await expect(store.getUser()).resolves.toEqual({});
    expect(server.calls).toHaveLength(0);
  });

  it('fetches the user, keeps it, sets icon and title', async () => {
    const store = start({ token: 't1' });
    await expect(store.getUser()).resolves.toEqual(USER);
    // No language is stored here, so the account's "zh" is adopted without an update call and this
    // stays the only request.
    expect(server.calls.map((c) => c.url.pathname)).toEqual(['/api/account/user/me']);
    expect(store.userInfo).toEqual(USER);
    expect(bridge.commands).toEqual([
      { channel: 'window:set-icon', arg: USER.tenant.logoUrl },
      { channel: 'window:set-title', arg: USER.tenant.name },
    ]);
  });

  it('with a user in the store only asks for the icon, never for the title, and makes no call', async () => {
    const store = start({ token: 't1' });
    // Filling the store directly makes `getUser` take its early return, which comes before both
    // the fetch and the title.
    store.USERINFO(USER);
    await expect(store.getUser()).resolves.toEqual(USER);
    expect(server.calls).toHaveLength(0);
    expect(bridge.commands).toEqual([{ channel: 'window:set-icon', arg: USER.tenant.logoUrl }]);
  });

  it('fails and changes nothing when the call fails', async () => {
    const store = start({ token: 't1' });
    server.fetch = fakeFetch(() => ({ code: 500, msg: 'down' })).fetch;
    configureRequest({ fetch: server.fetch });
    // The rejection leaves `getUser` before `USERINFO` and the window commands, hence the null
    // user and the empty command list below.
    await expect(store.getUser()).rejects.toMatchObject({ code: 500 });
    expect(store.userInfo).toBeNull();
    expect(bridge.commands).toEqual([]);
  });
});

describe('clearLoginInfo', () => {
  const signedIn = {
    token: 't',
    refreshToken: 'r',
    locationInfo: 'loc',
    addressToken: 'scene-1',
    accountList: [{ id: 1 }],
    nowTenant: { realmName: 'demo' },
    mobile: '13800000000',
    stackList: [...rootList(), { id: '5', parentId: '0', name: 'x', contentType: '1' }],
  };

  it.each([
    [true, 'scene-1'],
    [false, ''],
  ])('with notClearAddressToken %s leaves addressToken %j', (keep, addressToken) => {
    const store = start(signedIn, { language: 'en', customTimes: '[5]' });
    store.USERINFO(USER);
    store.SET_SEARCH_QUERY('古诗');
    store.clearLoginInfo(keep);
    expect(store.userInfo).toBeNull();
    expect(store.stackList).toEqual(rootList());
    // sign-out and an account switch alike: the next teacher's library does not run the last one's search
    expect(store.searchQuery).toBe('');
    // The whole storage is compared, so a key that is dropped or added fails too. Tokens are
    // blanked, not removed, while the account list, tenant, mobile, language and timer entries
    // stay as they were.
    expect(Object.fromEntries(bridge.raw)).toEqual({
      token: '""',
      refreshToken: '""',
      locationInfo: '""',
      addressToken: JSON.stringify(addressToken),
      stackList: JSON.stringify(rootList()),
      accountList: JSON.stringify(signedIn.accountList),
      nowTenant: JSON.stringify(signedIn.nowTenant),
      mobile: JSON.stringify(signedIn.mobile),
      language: 'en',
      customTimes: '[5]',
    });
  });
});

describe('picked students', () => {
  it('SELECT_STUDENT keeps ids unique; reset empties the list', () => {
    const store = start();
    for (const id of [3, 4, 3, '3']) store.SELECT_STUDENT(id);
    // Ids are compared strictly: the second 3 is dropped, but the text '3' differs from the number
    // 3 and is kept.
    expect(store.selectedStudents).toEqual([3, 4, '3']);
    store.resetSelectedStudents();
    expect(store.selectedStudents).toEqual([]);
  });
});
