// Extra side-menu entries come from a plain (unsigned) download of the client configuration server.

export interface RemoteMenuEntry {
  id: string | number;
  name: string;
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
      route: typeof e.route === 'string' ? e.route : '',
      isShow: e.isShow === true,
    }));
  } catch (err) {
    console.error('加载配置文件失败:', err);
    return [];
  }
}
