// The accounts used on this computer, offered by the account-switch dialog: the one owner of "accountList".
// A record is one teacher in one institution (the service uses the same user id in each). Signing out takes
// the account's tokens out of its record, so the row stays but asks for a sign-in; a row can be removed.
import type { Id, User } from '@/api/records';
import { readStore, storedRefreshToken, storedTenantValue, storedToken } from './session';

/** A teacher's account kept on this computer: the signed-in user with the session's tokens. */
export interface AccountRecord extends User {
  id: Id;
  token?: string;
  refreshToken?: string;
}

export type SignedInUser = User;

const KEY = 'accountList';

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** One teacher in one institution. */
export function accountKey(record: { id?: unknown; realmName?: unknown }): string {
  return `${String(record.id ?? '')}@${String(record.realmName ?? '')}`;
}

/** Whether the record still holds a session to switch into. */
export function canSwitchInto(record: AccountRecord): boolean {
  return typeof record.token === 'string' && record.token !== '';
}

/** The name of the record's institution, as its row shows it. */
export function institutionName(record: AccountRecord): string {
  return String(record.tenant?.name ?? record.realmName ?? '');
}

/** Reads the stored list; anything that is not a list of records counts as empty. */
export function readAccountList(): AccountRecord[] {
  const stored = readStore(KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter((r): r is AccountRecord => isRecord(r) && r.id !== undefined && r.id !== null);
}

function writeAccountList(list: AccountRecord[]): AccountRecord[] {
  try {
    window.ls.set(KEY, list);
  } catch (error) {
    console.warn('account list not stored', error);
  }
  return list;
}

function realmOf(user: SignedInUser): string {
  const tenant = user.tenant;
  if (isRecord(tenant) && typeof tenant.realmName === 'string' && tenant.realmName) return tenant.realmName;
  const chosen = storedTenantValue();
  return isRecord(chosen) && typeof chosen.realmName === 'string' ? chosen.realmName : '';
}

/**
 * Records the signed-in user in the stored list (with the stored tokens and the institution's realm name) and
 * gives back the list to offer. Without a signed-in user the stored list is given back untouched.
 */
export function recordSignedInAccount(user: SignedInUser | null | undefined): AccountRecord[] {
  const list = readAccountList();
  if (!user || user.id === undefined || user.id === null || user.id === '') return list;
  const record: AccountRecord = {
    ...user,
    id: user.id,
    token: storedToken(),
    realmName: realmOf(user),
    refreshToken: storedRefreshToken(),
  };
  const key = accountKey(record);
  let found = false;
  const next = list.map((r) => {
    if (accountKey(r) !== key) return r;
    found = true;
    return record;
  });
  if (!found) next.push(record);
  return writeAccountList(next);
}

/** The key of the account whose session is the stored one, or '' when no record holds it. */
export function currentAccountKey(): string {
  const token = storedToken();
  if (!token) return '';
  const record = readAccountList().find((r) => r.token === token);
  return record ? accountKey(record) : '';
}

/** Takes `token` out of every record that holds it: those rows now ask for a sign-in. */
export function forgetSession(token: string): AccountRecord[] {
  const list = readAccountList();
  if (!token || !list.some((r) => r.token === token || r.refreshToken === token)) return list;
  return writeAccountList(list.map((r) => (r.token === token ? { ...r, token: '', refreshToken: '' } : r)));
}

/** Removes one row from the list. */
export function removeAccount(record: AccountRecord): AccountRecord[] {
  const key = accountKey(record);
  return writeAccountList(readAccountList().filter((r) => accountKey(r) !== key));
}
