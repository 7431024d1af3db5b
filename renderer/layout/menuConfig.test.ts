/*
 * Checks how menu entries read from a configuration answer get their shown name: a stubbed fetch
 * feeds loadRemoteMenu, and entryName then picks a language or falls back.
 */
import { describe, expect, it, vi } from 'vitest';
import { entryName, loadRemoteMenu } from './menuConfig';

const answer = (body: unknown) => vi.fn(async () => new Response(JSON.stringify(body), { status: 200 })) as unknown as typeof fetch;

describe('remote menu entries in the page language', () => {
  it('show the name of the language when the configuration has one, else the entry name', async () => {
    const [help, plain, odd] = await loadRemoteMenu(
      'http://config.test/',
      answer({
        menuItemsOther: [
          { id: 3, name: '帮助中心', names: { en: 'Help Center' }, route: 'http://x/help', isShow: true },
          { id: 4, name: '资源', route: 'http://x/res', isShow: true },
          { id: 5, name: '工具', names: { en: 7, de: '  ' }, route: 'http://x/tools', isShow: true },
        ],
      }),
    );
    expect([entryName(help, 'en'), entryName(help, 'zh')]).toEqual(['Help Center', '帮助中心']);
    expect(entryName(plain, 'en')).toBe('资源');
    // names that are not text are left out
    expect(odd.names).toEqual({});
    // The cleaned names record is empty, so the lookup for en is undefined and the entry's own
    // name is used; a kept 7 would have been returned here.
    expect(entryName(odd, 'en')).toBe('工具');
  });
});
