// Files: generated media, committed pages and clips, client configuration, the online document
// viewer, the phone simulator and the product's small web site.
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { CONTENT_TYPES, sendBuffer, sendJson } from './http';
import { findDeck, generatedAsset, PUBLIC_DIR } from './media/library';
import type { DemoState } from './state';

/** Resolves a URL path below a folder, refusing anything that would leave it. */
export function safeJoin(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Decoding comes before normalising, so that an encoded `%2e%2e` is already `..` when the path
    // is resolved. A malformed escape such as `%zz` throws and counts as no path.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  // The leading slash stops `..` at the top: `../../a.txt` normalises to `/a.txt`. The dot put
  // before it makes the result relative, since `path.resolve` would drop the root for an absolute
  // path.
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator is part of the prefix, so a sibling folder like `public-old` does not pass for
  // `public`. The check also catches backslashes, which the posix normalising leaves alone but
  // Windows treats as separators.
  return full === root || full.startsWith(root + path.sep) ? full : undefined;
}

/**
 * Answers false when the path is refused or the file cannot be read, a folder included; nothing
 * has been sent by then, so the caller can still reply.
 */
async function sendPublic(req: IncomingMessage, res: ServerResponse, rel: string, cache = 'no-cache'): Promise<boolean> {
  const file = safeJoin(PUBLIC_DIR, rel);
  if (!file) return false;
  try {
    const body = await readFile(file);
    sendBuffer(req, res, body, CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream', cache);
    return true;
  } catch {
    return false;
  }
}

export function defaultClientConfig(base: string, name: string): unknown {
  if (name === 'menuConfig.json')
    return {
      menuItemsOther: [
        {
          id: 3,
          name: '帮助中心',
          names: { en: 'Help Center' },
          route: `${base}/static/pages/help.html`,
          isShow: true,
          activeIcon: `${base}/static/menu/help-active.png`,
          inactiveIcon: `${base}/static/menu/help.png`,
        },
      ],
    };
  if (name === 'speed.json')
    return {
      speedThresholds: { low: 80, medium: 150 },
      urlSize: 6000,
      speedThresholds_interval: { low: 50, medium: 120, testInterval: 10 },
      urlSize_interval: 500,
    };
  return undefined;
}

/**
 * True means the response was sent here, error answers included; false leaves the request for the
 * caller to answer. Within each prefix the order matters: specific patterns and generated assets
 * come before files on disk.
 */
export async function handleStatic(req: IncomingMessage, res: ServerResponse, url: URL, state: DemoState): Promise<boolean> {
  const p = url.pathname;
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;

  if (p.startsWith('/static/')) {
    // Keeps the slash after the prefix, so `/static/speed/x` becomes `/speed/x`, the form the
    // tests below expect.
    const rel = p.slice('/static'.length);
    const ispring = /^\/ispring\/([a-z0-9-]+)\/(index\.html|data\.json)$/.exec(rel);
    if (ispring) {
      const pkg = state.seed.ispring.find((x) => x.id === ispring[1]);
      if (!pkg) return false;
      if (ispring[2] === 'data.json') {
        sendJson(res, 200, pkg);
        return true;
      }
      // Each known package gets the same player page. The player fetches `data.json` relative to
      // its own address, which leads back to the branch above with the same id.
      return sendPublic(req, res, '/ispring/player.html');
    }
    const asset = generatedAsset(rel);
    if (asset) {
      // Files under `/speed/` must not be stored, so each request for one transfers it again;
      // `no-cache` lets others be stored but revalidated.
      sendBuffer(req, res, asset.body, asset.type, rel.startsWith('/speed/') ? 'no-store' : 'no-cache');
      return true;
    }
    return sendPublic(req, res, rel);
  }

  const config = /^\/client-config\/config\/([A-Za-z]+\.json)$/.exec(p);
  if (config) {
    // An entry held in the state wins over the built-in default; a name found in neither is left
    // unanswered.
    const body = state.clientConfig.get(config[1]) ?? defaultClientConfig(state.base, config[1]);
    if (body === undefined) return false;
    sendJson(res, 200, body);
    return true;
  }

  if (p.startsWith('/weboffice/')) {
    const view = /^\/weboffice\/view\/([a-z0-9-]+)$/.exec(p);
    if (view) return sendPublic(req, res, '/weboffice/viewer.html');
    const doc = /^\/weboffice\/doc\/([a-z0-9-]+)$/.exec(p);
    if (doc) {
      // The viewer shows a document only to a holder of a live token for it.
      if (!state.webOfficeTokenValid(doc[1], url.searchParams.get('token') ?? '')) {
        sendJson(res, 401, { error: 'token expired or invalid' });
        return true;
      }
      const deck = findDeck(doc[1]);
      // Slide addresses count from 1 while the array counts from 0, so `notes[0]` belongs to
      // `1.svg`. A deck without a file gets an empty `download`.
      sendJson(res, 200, {
        id: deck.id,
        title: deck.title,
        slides: deck.slides.map((_, i) => `${state.base}/weboffice/slides/${deck.id}/${i + 1}.svg`),
        notes: deck.slides.map((s) => s.lines.join(' ')),
        download: deck.file ? `${state.base}/static${deck.file}` : '',
      });
      return true;
    }
    // The whole path is passed here, unlike the `/static/` branch, so generated slides are looked
    // up with their `/weboffice` prefix.
    const slide = generatedAsset(p);
    if (slide) {
      sendBuffer(req, res, slide.body, slide.type);
      return true;
    }
    return sendPublic(req, res, p);
  }

  if (p === '/phone' || p === '/phone/') return sendPublic(req, res, '/phone/index.html');
  if (p.startsWith('/phone/')) return sendPublic(req, res, p);
  if (p === '/' || p === '/index.html') return sendPublic(req, res, '/site/index.html');
  return false;
}
