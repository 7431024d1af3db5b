// What the key-value store says about the session, readable before any of the page's libraries have loaded.

/** A stored value, or undefined when the store cannot be read. */
export function readStore(key: string): unknown {
  try {
    return window.ls.get(key);
  } catch {
    return undefined;
  }
}

/** Whether a session token is stored (an unreadable store counts as none). */
export function hasToken(): boolean {
  const token = readStore('token');
  return typeof token === 'string' && token !== '';
}
