// The accounts used on this computer, offered by the account-switch dialog. The list only grows:
// signing out leaves it alone, and each account that signs in replaces its own record or is appended.

export interface AccountRecord {
  id: string | number;
  nickname?: string;
  mobile?: string;
  avatar?: string;
  token?: string;
  refreshToken?: string;
  realmName?: string;
  [field: string]: unknown;
}

export type SignedInUser = { id?: string | number | null; [field: string]: unknown };

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** Reads the stored list; anything that is not a list of records counts as empty. */
export function readAccountList(): AccountRecord[] {
  const stored = window.ls.get<unknown>('accountList');
  if (!Array.isArray(stored)) return [];
  return stored.filter((r): r is AccountRecord => !!r && typeof r === 'object');
}

/**
 * Records the signed-in user in the stored list (with the stored tokens and the chosen
 * institution's realm name) and gives back the list to offer. Without a signed-in user the
 * stored list is given back untouched.
 */
export function recordSignedInAccount(user: SignedInUser | null | undefined): AccountRecord[] {
  const list = readAccountList();
  if (!user || user.id === undefined || user.id === null || user.id === '') return list;
  const tenant = window.ls.get<{ realmName?: string } | null>('nowTenant');
  const record: AccountRecord = {
    ...(user as AccountRecord),
    token: window.ls.get<string>('token') ?? '',
    realmName: tenant && typeof tenant === 'object' ? (tenant.realmName ?? '') : '',
    refreshToken: window.ls.get<string>('refreshToken') ?? '',
  };
  let found = false;
  const next = list.map((r) => {
    if (!sameId(r.id, user.id)) return r;
    found = true;
    return record;
  });
  if (!found) next.push(record);
  window.ls.set('accountList', next);
  return next;
}
