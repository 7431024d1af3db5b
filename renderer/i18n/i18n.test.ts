/*
 * Checks the language at page start, its exchange with the account, text lookup and the language
 * switcher. The localization reads the stored language while its module loads, so `startWith`
 * arranges the storage first and then imports fresh modules. It returns them with the fake service
 * and a filter for language updates. `mountSwitcher` builds on it and imports component and store
 * afterwards, so that they share those same module instances.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { FAKE_KEYS, fakeFetch, installFakeBridge, type FakeBridge } from '@/test-support/fakeBridge';

// Each test loads the localization afresh, as a page start does, after arranging the stored choice.
async function startWith(stored: string | null, answer: () => unknown = () => ({ code: 0 })) {
  // Without the reset the import below would return the module already loaded, with the language
  // of an earlier test.
  vi.resetModules();
  localStorage.clear();
  // Null leaves the key absent, which is the state of a computer where no language was ever
  // chosen.
  if (stored !== null) localStorage.setItem('language', stored);
  const server = fakeFetch(answer);
  // This has to be imported after the reset as well: the fresh localization sends its updates
  // through this instance, and one configured earlier would not lead them to `server`.
  const request = await import('@/api/request');
  request.configureRequest({ fetch: server.fetch, whenGlobalConfig: async () => FAKE_KEYS, notify: () => {} });
  const lang = await import('./index');
  return { ...lang, server, languageCalls: () => server.calls.filter((c) => c.url.pathname.endsWith('/account/user/updateLanguage')) };
}

let bridge: FakeBridge;
beforeEach(() => (bridge = installFakeBridge()));
afterEach(() => bridge.uninstall());

describe('language at start and synchronisation with the account', () => {
  type Case = [string, string | null, unknown, 'zh' | 'en', 'zh' | 'en', string | null, string[]];
  // name, stored, account language, language at start, after sync, stored after sync, languages sent
  const cases: Case[] = [
    ['nothing stored, account en', null, 'en', 'zh', 'en', 'en', []],
    ['stored en, account zh', 'en', 'zh', 'en', 'en', 'en', ['en']],
    ['stored en, account en', 'en', 'en', 'en', 'en', 'en', []],
    ['stored fr, account en', 'fr', 'en', 'zh', 'en', 'en', []],
    ['nothing stored, account empty', null, '', 'zh', 'zh', null, []],
    ['nothing stored, account fr', null, 'fr', 'zh', 'zh', null, []],
    ['nothing stored, no account language', null, undefined, 'zh', 'zh', null, []],
  ];

  // With "en" stored and "zh" on the account, the two differ, so "en" stays active and is sent. A
  // stored "fr" is no known language and counts as nothing stored: the page starts in "zh" and
  // then takes the account's "en". When neither side has a valid language, nothing is stored or
  // sent.
  it.each(cases)('%s', async (_name, stored, account, atStart, afterSync, storedAfter, sent) => {
    const lang = await startWith(stored);
    expect(lang.i18n.global.locale.value).toBe(atStart);
    // The promise settles only after an update has been answered, so the calls can be read
    // straight away.
    await lang.syncLangWithServer(account);
    expect(lang.i18n.global.locale.value).toBe(afterSync);
    expect(localStorage.getItem('language')).toBe(storedAfter);
    expect(lang.languageCalls().map((c) => c.form?.get('language'))).toEqual(sent);
  });

  it('keeps the local choice when the service refuses the update', async () => {
    const lang = await startWith('en', () => ({ code: 500, msg: 'no' }));
    // The refusal is swallowed inside `syncLangWithServer`, so this resolves; the local choice had
    // been applied before the answer was awaited.
    await lang.syncLangWithServer('zh');
    expect(lang.languageCalls()).toHaveLength(1);
    expect(lang.i18n.global.locale.value).toBe('en');
    expect(localStorage.getItem('language')).toBe('en');
  });

  it('starts in Chinese when the store cannot be read', async () => {
    // `getItem` lives on the prototype, so the spy goes there. It must be in place before
    // `startWith`, because the read happens during the import.
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const lang = await startWith(null);
    expect(lang.i18n.global.locale.value).toBe('zh');
    read.mockRestore();
  });

  it('setLocale switches at once and stores the bare text', async () => {
    const lang = await startWith(null);
    lang.setLocale('en');
    expect(lang.i18n.global.locale.value).toBe('en');
    // The value is the plain text en, without the quotation marks JSON would add.
    expect(localStorage.getItem('language')).toBe('en');
  });
});

describe('texts', () => {
  it('falls back to Chinese, then to the key, and shows catalogue text literally', async () => {
    const lang = await startWith('en');
    // "only_zh" and "mail.at" exist only in the Chinese messages and "nothing_here" in neither, so
    // the lookups below pass through each step of the fallback. "mail.at" also carries characters
    // that message syntax would interpret.
    lang.i18n.global.setLocaleMessage('zh', { common: { confirm: '确定', only_zh: '仅中文' }, mail: { at: 'a@b {x} | y' } });
    lang.i18n.global.setLocaleMessage('en', { common: { confirm: 'OK' } });
    expect(lang.t('common.confirm')).toBe('OK');
    expect(lang.t('common.only_zh')).toBe('仅中文');
    expect(lang.t('common.nothing_here')).toBe('common.nothing_here');
    expect(lang.t('mail.at')).toBe('a@b {x} | y');
  });

  // In the third case the inserted "%s" ends at index 2 and the search goes on from there, so "b"
  // fills the later placeholder. "$&" stays literal because the text is cut and joined, not passed
  // to a pattern replacement. Missing values leave their placeholder standing, and surplus values
  // are ignored.
  it.each([
    [['当前上课总时长为%s小时%s分钟', 1, 30], '当前上课总时长为1小时30分钟'],
    [['手机号：%s', '138'], '手机号：138'],
    [['%s and %s', '%s', 'b'], '%s and b'],
    [['price %s', '$&'], 'price $&'],
    [['%s-%s', 'a'], 'a-%s'],
    [['no placeholder', 'x'], 'no placeholder'],
  ])('fill(%j) gives %j', async (args, expected) => {
    const { fill } = await import('./index');
    const [text, ...values] = args as [string, ...unknown[]];
    expect(fill(text, ...values)).toBe(expected);
  });

  it('fills take_class.duration_hint from the catalogue', async () => {
    const lang = await startWith('zh');
    expect(lang.fill(lang.t('take_class.duration_hint'), 1, 30)).toBe('当前上课总时长为1小时30分钟');
  });
});

describe('LanguageSwitcher', () => {
  // The list's code is loaded on demand; transforming it the first time is slow under a loaded test run.
  beforeAll(async () => {
    await import('./LanguageDropdown.vue');
  }, 60_000);

  async function mountSwitcher(stored: string | null, user: Record<string, unknown> | null) {
    const lang = await startWith(stored);
    const { default: LanguageSwitcher } = await import('./LanguageSwitcher.vue');
    // Imported only after `startWith`, so the store filled here is the one the switcher reads.
    const { useCommonStore } = await import('@/app/store');
    const pinia = createPinia();
    setActivePinia(pinia);
    useCommonStore().USERINFO(user);
    const wrapper = mount(LanguageSwitcher, {
      global: {
        plugins: [lang.i18n, pinia],
        // The drop-down's menu is shown inline instead of in a floating layer.
        stubs: { ADropdown: { template: '<div><slot /><slot name="overlay" /></div>' } },
      },
    });
    // the list's code loads with the first click on the trigger
    await wrapper.get('.language-switcher').trigger('click');
    // The first flush lets the click start the import, the next line waits for the code to load,
    // and the second flush renders the list that `choose` searches.
    await flushPromises();
    await vi.dynamicImportSettled();
    await flushPromises();
    const choose = async (label: string) => {
      await wrapper
        .findAll('li')
        .find((item) => item.text() === label)!
        .trigger('click');
      await flushPromises();
    };
    return { lang, wrapper, choose };
  }

  it('shows the active language and does nothing when it is chosen again', async () => {
    const { lang, wrapper, choose } = await mountSwitcher('zh', { id: 1 });
    expect(wrapper.find('.language-switcher__label').text()).toBe('中文');
    await choose('中文');
    // A user is signed in, so the missing call is due to the unchanged choice and not to an empty
    // store.
    expect(lang.languageCalls()).toHaveLength(0);
    expect(localStorage.getItem('language')).toBe('zh');
  });

  it('switches without a service call when nobody is signed in', async () => {
    const { lang, wrapper, choose } = await mountSwitcher(null, null);
    await choose('English');
    expect(wrapper.find('.language-switcher__label').text()).toBe('English');
    expect(localStorage.getItem('language')).toBe('en');
    // All requests are counted here, not just language updates, so a signed-out page must not
    // contact the service at all.
    expect(lang.server.calls).toHaveLength(0);
  });

  it('tells the service when a user is signed in', async () => {
    const { lang, choose } = await mountSwitcher('en', { id: 1 });
    await choose('中文');
    expect(lang.i18n.global.locale.value).toBe('zh');
    expect(lang.languageCalls().map((c) => c.form?.get('language'))).toEqual(['zh']);
  });
});
