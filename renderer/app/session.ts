// The one owner of the session's stored keys: the tokens, the location record and scene, the institution
// chosen at sign-in, the last account name typed, the realm switched to and the content stack. Every other
// module asks here instead of reading or writing the key-value store itself. Free of the page's libraries, so
// that the first script can read it.

/** A stored value, or undefined when the store cannot be read. */
export function readStore(key: string): unknown {
  try {
    return window.ls.get(key);
  } catch {
    return undefined;
  }
}

function write(key: string, value: unknown): void {
  try {
    window.ls.set(key, value);
  } catch (error) {
    console.warn(`"${key}" not stored`, error);
  }
}

function text(key: string): string {
  const value = readStore(key);
  return typeof value === 'string' ? value : '';
}

/** Whether a session token is stored (an unreadable store counts as none). */
export function hasToken(): boolean {
  return storedToken() !== '';
}

export function storedToken(): string {
  return text('token');
}

export function storedRefreshToken(): string {
  return text('refreshToken');
}

/** What the signed API client sends with each call: the token and the location record. */
export function sessionValue(key: string): unknown {
  return key === 'token' || key === 'locationInfo' ? readStore(key) : undefined;
}

export interface SessionTokens {
  token: string;
  refreshToken?: string;
}

const endListeners = new Set<() => void>();

/** Runs `listener` whenever a session ends on this page (sign-out, account switch, a refused session). */
export function onSessionEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/** A new session: its tokens are stored. */
export function startSession(tokens: SessionTokens): void {
  write('token', tokens.token);
  write('refreshToken', tokens.refreshToken ?? '');
}

/**
 * Ends the session on this page: tokens and location record emptied, the content stack back at the root, the
 * location scene emptied unless `keepAddressToken`. Whatever belongs to the session (polls) stops first.
 */
export function endSession(rootStack: unknown, keepAddressToken = false): void {
  for (const listener of [...endListeners]) {
    try {
      listener();
    } catch (error) {
      console.error('session end listener failed', error);
    }
  }
  write('token', '');
  write('refreshToken', '');
  write('locationInfo', '');
  if (!keepAddressToken) write('addressToken', '');
  write('stackList', rootStack);
}

// ---- location hand-over and check ----

export function storedAddressToken(): string {
  const value = readStore('addressToken');
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function clearAddressToken(): void {
  write('addressToken', '');
}

/** A confirmed place: its scene is offered to the next location check, its record goes with every call. */
export function storeLocation(scene: unknown, locationInfo: unknown): void {
  write('addressToken', scene);
  write('locationInfo', locationInfo);
}

// ---- institution, account name, realm ----

export function storedTenantValue(): unknown {
  return readStore('nowTenant');
}

export function storeTenant(tenant: unknown): void {
  write('nowTenant', tenant);
}

export function storedMobile(): unknown {
  return readStore('mobile');
}

export function storeMobile(mobile: string): void {
  write('mobile', mobile);
}

export function storeRealmName(realmName: string): void {
  write('realmName', realmName);
}

// ---- content stack ----

export function storedStackValue(): unknown {
  return readStore('stackList');
}

export function storeStack(list: unknown): void {
  write('stackList', list);
}
