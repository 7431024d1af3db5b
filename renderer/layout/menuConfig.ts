// Extra side-menu entries come from a plain (unsigned) download of the client configuration server.

export interface RemoteMenuEntry {
  id: string | number;
  name: string;
  /** the name in other languages, by language key ("en"); `name` is the Chinese one and the fallback */
  names?: Record<string, string>;
  route: string;
  isShow: boolean;
  activeIcon?: string;
  inactiveIcon?: string;
}

function isEntry(value: unknown): value is RemoteMenuEntry {
  if (!value || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  return (typeof e.id === 'string' || typeof e.id === 'number') && String(e.id) !== '';
}

function namesOf(value: unknown): Record<string, string> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string' && v.trim()) out[k] = v;
  return out;
}

/** An entry's name in the page's language, else its own name. */
export function entryName(entry: Pick<RemoteMenuEntry, 'name' | 'names'>, language: string): string {
  return entry.names?.[language] ?? entry.name;
}

/** The configuration's `menuItemsOther`; an empty list when the file cannot be fetched or read. */
export async function loadRemoteMenu(configUrl: string, fetchFn: typeof fetch = fetch): Promise<RemoteMenuEntry[]> {
  try {
    const base = configUrl.replace(/\/+$/, '');
    const res = await fetchFn(`${base}/config/menuConfig.json?t=${Date.now()}`, { cache: 'no-store' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const body = (await res.json()) as { menuItemsOther?: unknown };
    const items = body?.menuItemsOther;
    if (!Array.isArray(items)) throw new Error('menuItemsOther is not a list');
    return items.filter(isEntry).map((e) => ({
      ...e,
      name: typeof e.name === 'string' ? e.name : '',
      names: namesOf(e.names),
      route: typeof e.route === 'string' ? e.route : '',
      isShow: e.isShow === true,
    }));
  } catch (err) {
    console.error('加载配置文件失败:', err);
    return [];
  }
}
