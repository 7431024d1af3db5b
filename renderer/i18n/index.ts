import { createI18n } from 'vue-i18n';
import { updateLanguage } from '@/api/modules/user';
import { isLanguage, storedLanguage, storeLanguage, type Language } from './language';
import zh from './locales/zh.json';
import en from './locales/en.json';

export { LANGUAGES, LANGUAGE_LABELS, isLanguage, storedLanguage, type Language } from './language';

type Catalogue = Record<string, Record<string, string>>;

export const i18n = createI18n({
  legacy: false,
  locale: storedLanguage() ?? 'zh',
  fallbackLocale: 'zh',
  messages: { zh: zh as Catalogue, en: en as Catalogue },
  missingWarn: false,
  fallbackWarn: false,
  // Texts are shown as written: "%s" is filled by `fill`, and characters such as "@", "{" or "|" in a
  // catalogue text are never read as message syntax.
  messageCompiler: (message) => {
    const text = typeof message === 'string' ? message : '';
    return () => text;
  },
});

if (typeof document !== 'undefined') document.documentElement.lang = i18n.global.locale.value;

export function currentLocale(): Language {
  const locale = i18n.global.locale.value;
  return isLanguage(locale) ? locale : 'zh';
}

/** Makes `lang` active at once (every shown text switches) and stores it. */
export function setLocale(lang: Language): void {
  i18n.global.locale.value = lang;
  storeLanguage(lang);
  if (typeof document !== 'undefined') document.documentElement.lang = lang;
}

/**
 * After each fetch of the current user: a valid choice stored on this computer wins and is pushed to the
 * service when it differs; otherwise the account's language is taken when it is valid.
 * Resolves once any language update sent to the service has settled.
 */
export async function syncLangWithServer(serverLang: unknown): Promise<void> {
  const local = storedLanguage();
  if (local) {
    const sent = local !== serverLang ? updateLanguage({ language: local }).catch(() => undefined) : undefined;
    setLocale(local);
    await sent;
    return;
  }
  if (isLanguage(serverLang)) setLocale(serverLang);
}

/**
 * After switching to another teacher's account: that teacher's own language is taken when it is valid, and
 * nothing is sent, so the language chosen at this computer is not pushed onto someone else's account.
 */
export function adoptAccountLanguage(serverLang: unknown): void {
  if (isLanguage(serverLang) && serverLang !== currentLocale()) setLocale(serverLang);
}

/** Fills "%s" placeholders from left to right, one value each; text inside a value is never filled again. */
export function fill(text: string, ...values: unknown[]): string {
  let out = text;
  let from = 0;
  for (const value of values) {
    const at = out.indexOf('%s', from);
    if (at < 0) break;
    const piece = String(value);
    out = out.slice(0, at) + piece + out.slice(at + 2);
    from = at + piece.length;
  }
  return out;
}

/** Text of a key in the active language, else in Chinese, else the key itself. */
export function t(key: string): string {
  return i18n.global.t(key);
}
