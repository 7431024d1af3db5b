// Chinese is the default and the fallback. The choice lives under the key "language" as bare text, read and
// written directly (not through the bridge's JSON wrapper), and only here. Free of the localization library, so that the
// page's first script can read it.

export const LANGUAGES = ['zh', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];
export const STORAGE_KEY = 'language';

/** Each language under its own name, as the language menus offer it. */
export const LANGUAGE_LABELS: Readonly<Record<Language, string>> = { zh: '中文', en: 'English' };

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The stored choice when it is a valid language; anything else (missing, "fr", unreadable) is no choice. */
export function storedLanguage(): Language | null {
  try {
    const value = localStorage.getItem(STORAGE_KEY);
    return isLanguage(value) ? value : null;
  } catch {
    return null;
  }
}

/** Stores the choice; a store that cannot be written keeps the language for this run only. */
export function storeLanguage(lang: Language): void {
  try {
    localStorage.setItem(STORAGE_KEY, lang);
  } catch (error) {
    console.warn('language not stored', error);
  }
}
