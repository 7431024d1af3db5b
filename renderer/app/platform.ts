// Names the system on the document element before the first paint, so that the page's style can give each system
// a font stack of the names it has: every name a system lacks costs a font lookup before any text is laid out.

/** Set on the document element by the head script. */
export const PLATFORM_ATTRIBUTE = 'data-platform';

export type Platform = 'windows' | 'mac' | 'linux';

/** The system of a browser by its `navigator.platform` ("Win32", "MacIntel", "Linux x86_64", ...). */
export function platformOf(name: string): Platform {
  if (/^win/i.test(name)) return 'windows';
  if (/^mac/i.test(name)) return 'mac';
  return 'linux';
}

export function markPlatform(doc: Document = document, platform: string = navigator.platform): void {
  doc.documentElement.setAttribute(PLATFORM_ATTRIBUTE, platformOf(platform));
}
