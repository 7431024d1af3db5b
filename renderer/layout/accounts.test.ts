/*
 * Runs `recordSignedInAccount` against a fake store filled beforehand and compares the outcome
 * with the expected account list. Identity fields come from the user passed in, while tokens and
 * realm name come from the store. Each test installs a fresh bridge, so no list carries over from
 * one case to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordSignedInAccount } from './accounts';
import { installFakeBridge } from '@/test-support/fakeBridge';

const ana = { id: 7, nickname: 'Ana', mobile: '13800000001', avatar: '' };
const bo = { id: 9, nickname: 'Bo', mobile: '13800000002', avatar: 'http://x/bo.png' };
/**
 * Only `realmName` is taken from `nowTenant`; its `name` must not show up in a record.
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
      'the same account stored: replaced in place with fresh tokens and fields',
      [
        { ...ana, nickname: 'old', token: 'old', realmName: 'demo', refreshToken: 'old' },
        { ...bo, token: 'b', realmName: 'demo', refreshToken: 'rb' },
      ],
      [
        { ...ana, token: 'tok-new', realmName: 'demo2', refreshToken: 'ref-new' },
        { ...bo, token: 'b', realmName: 'demo', refreshToken: 'rb' },
      ],
    ],
    [
      'an id stored as text still matches',
      [{ ...ana, id: '7', token: 'old' }],
      [{ ...ana, token: 'tok-new', realmName: 'demo2', refreshToken: 'ref-new' }],
    ],
    ['a damaged stored value counts as empty', 'not a list', [{ ...ana, token: 'tok-new', realmName: 'demo2', refreshToken: 'ref-new' }]],
  ])('signed-in user, %s', (_name, stored, expected) => {
    // With nothing stored the key is left out, so the list starts empty and Ana becomes its only
    // record.
    bridge = installFakeBridge({ stored: { ...session, ...(stored === undefined ? {} : { accountList: stored }) } });
    const offered = recordSignedInAccount(ana);
    expect(offered).toEqual(expected);
    // The function both returns the list and writes it, so the stored copy is checked separately.
    expect(bridge.ls.get('accountList')).toEqual(expected);
  });

  describe('without a signed-in user', () => {
    beforeEach(() => {
      bridge = installFakeBridge({ stored: { ...session, accountList: [bo] } });
    });
    // No id, no user and an empty id all return before anything is written.
    it.each([[{}], [null], [{ id: '' }]])('leaves the stored list untouched (%j)', (user) => {
      const before = bridge.raw.get('accountList');
      expect(recordSignedInAccount(user)).toEqual([bo]);
      // Comparing the raw JSON text also covers field order, which `toEqual` on parsed values
      // ignores.
      expect(bridge.raw.get('accountList')).toBe(before);
    });
  });

  it('a missing institution gives an empty realm name rather than failing', () => {
    // Without `nowTenant` the realm name falls back to empty text, while both tokens are still
    // copied.
    bridge = installFakeBridge({ stored: { token: 't', refreshToken: 'r' } });
    expect(recordSignedInAccount(ana)).toEqual([{ ...ana, token: 't', realmName: '', refreshToken: 'r' }]);
  });
});
