/*
 * Checks how the stored account list changes when a user signs in, signs out or has a row removed,
 * using a fake bridge as the store. Each case fills the bridge before it calls anything, because
 * the functions read the token, institution and list from the store on every call. Where a case
 * checks the returned list and the stored one together, it shows that what the caller is offered
 * is also what the next read will find.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { currentAccountKey, forgetSession, recordSignedInAccount, removeAccount } from './accounts';
import { installFakeBridge } from '@/test-support/fakeBridge';

const ana = { id: 7, nickname: 'Ana', mobile: '13800000001', avatar: '' };
const bo = { id: 9, nickname: 'Bo', mobile: '13800000002', avatar: 'http://x/bo.png' };
/**
 * Since ana carries no tenant of her own, her realm comes from nowTenant here, and her record gets
 * the key "7@demo2".
 */
const session = { token: 'tok-new', refreshToken: 'ref-new', nowTenant: { realmName: 'demo2', name: 'Two' } };

describe('account list', () => {
  let bridge: ReturnType<typeof installFakeBridge>;

  it.each([
    ['nothing stored', undefined, [{ ...ana, token: 'tok-new', realmName: 'demo2', refreshToken: 'ref-new' }]],
    [
      'another account stored: appended at the end',
      [{ ...bo, token: 'b', realmName: 'demo', refreshToken: 'rb' }],
      [
        { ...bo, token: 'b', realmName: 'demo', refreshToken: 'rb' },
        { ...ana, token: 'tok-new', realmName: 'demo2', refreshToken: 'ref-new' },
      ],
    ],
    [
      'the same account in the same institution stored: replaced in place with fresh tokens and fields',
      [
        { ...ana, nickname: 'old', token: 'old', realmName: 'demo2', refreshToken: 'old' },
        { ...bo, token: 'b', realmName: 'demo', refreshToken: 'rb' },
      ],
      [
        { ...ana, token: 'tok-new', realmName: 'demo2', refreshToken: 'ref-new' },
        { ...bo, token: 'b', realmName: 'demo', refreshToken: 'rb' },
      ],
    ],
    [
      'the same teacher in another institution (the same user id): both kept',
      [{ ...ana, token: 'first', realmName: 'demo', refreshToken: 'r1' }],
      [
        { ...ana, token: 'first', realmName: 'demo', refreshToken: 'r1' },
        { ...ana, token: 'tok-new', realmName: 'demo2', refreshToken: 'ref-new' },
      ],
    ],
    [
      'an id stored as text still matches',
      [{ ...ana, id: '7', token: 'old', realmName: 'demo2' }],
      [{ ...ana, token: 'tok-new', realmName: 'demo2', refreshToken: 'ref-new' }],
    ],
    ['a damaged stored value counts as empty', 'not a list', [{ ...ana, token: 'tok-new', realmName: 'demo2', refreshToken: 'ref-new' }]],
  ])('signed-in user, %s', (_name, stored, expected) => {
    // The accountList key is left out altogether for undefined, so that the first case starts from
    // a store without a list.
    bridge = installFakeBridge({ stored: { ...session, ...(stored === undefined ? {} : { accountList: stored }) } });
    const offered = recordSignedInAccount(ana);
    expect(offered).toEqual(expected);
    expect(bridge.ls.get('accountList')).toEqual(expected);
  });

  describe('without a signed-in user', () => {
    beforeEach(() => {
      bridge = installFakeBridge({ stored: { ...session, accountList: [bo] } });
    });
    // A missing id, no user at all and an empty id each make the function return before it writes.
    it.each([[{}], [null], [{ id: '' }]])('leaves the stored list untouched (%j)', (user) => {
      // The returned list alone would not reveal a needless write, so the raw stored value is
      // compared as well.
      const before = bridge.raw.get('accountList');
      expect(recordSignedInAccount(user)).toEqual([bo]);
      expect(bridge.raw.get('accountList')).toBe(before);
    });
  });

  it('a missing institution gives an empty realm name rather than failing', () => {
    bridge = installFakeBridge({ stored: { token: 't', refreshToken: 'r' } });
    expect(recordSignedInAccount(ana)).toEqual([{ ...ana, token: 't', realmName: '', refreshToken: 'r' }]);
  });

  it("takes the realm from the user's own institution before the one chosen at sign-in", () => {
    bridge = installFakeBridge({ stored: session });
    // The session names demo2 and the user's own tenant names demo, so the result shows which of
    // the two wins.
    const user = { ...ana, tenant: { id: 't1', realmName: 'demo', name: 'One' } };
    expect(recordSignedInAccount(user)).toEqual([{ ...user, token: 'tok-new', realmName: 'demo', refreshToken: 'ref-new' }]);
  });

  describe('signing out and removing rows', () => {
    // Two rows share user id 7 and two share the realm demo, so matching on either field alone
    // would hit the wrong row as well.
    const rows = [
      { ...ana, token: 'a1', realmName: 'demo', refreshToken: 'ra1' },
      { ...ana, token: 'a2', realmName: 'demo2', refreshToken: 'ra2' },
      { ...bo, token: 'b', realmName: 'demo', refreshToken: 'rb' },
    ];
    beforeEach(() => {
      bridge = installFakeBridge({ stored: { token: 'a2', accountList: rows } });
    });

    it('knows whose session is stored by its token', () => {
      expect(currentAccountKey()).toBe('7@demo2');
      bridge.ls.set('token', 'gone');
      expect(currentAccountKey()).toBe('');
    });

    it("takes only the signed-out session's tokens out; its row stays", () => {
      const left = forgetSession('a2');
      expect(left).toEqual([rows[0], { ...rows[1], token: '', refreshToken: '' }, rows[2]]);
      // The refresh token "ra2" also contains "a2", so this fails if either token of the row is
      // left behind.
      expect(JSON.stringify(bridge.ls.get('accountList'))).not.toContain('a2');
    });

    it('removes one row, keyed by user and institution', () => {
      // The id is text here and a number in the rows; both give the key "7@demo", because keys are
      // compared as strings.
      expect(removeAccount({ id: '7', realmName: 'demo' })).toEqual([rows[1], rows[2]]);
      expect(bridge.ls.get('accountList')).toEqual([rows[1], rows[2]]);
    });
  });
});
