// The browser host: serves the built teacher page with the browser bridge injected before the page's code,
// records the window commands the page sends, and answers its questions from the deployment settings.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import { readFile } from 'node:fs/promises';
import type { BridgeStart, HostFacts, HostnameAnswer } from '../bridge/core/contract';
import { HOST_SCRIPTS_ATTRIBUTE, isShellQuestion, isWindowCommand } from '../bridge/core/contract';
import { contentSecurityPolicy, REFERRER_POLICY } from '../host/csp';
import { hostnameAnswer } from '../host/hostname';
import { mimeType, resolvePagePath } from '../host/pageFiles';
import { createQuestions } from '../host/questions';
import { pageSettings, type DeploymentSettings } from '../host/settings';
import { HOST_KEY_HEADER } from './client/hostKey';

export { HOST_KEY_HEADER };

export interface RecordedCommand {
  channel: string;
  arg: unknown;
}

export interface HostOptions {
  pageDir: string;
  settings: DeploymentSettings;
  /** the built browser bridge: its store, and the rest (without its start record) */
  bridgeScripts: BridgeScripts;
  facts(): HostFacts;
  machineId: string;
  hostname?(): Promise<HostnameAnswer>;
  /** This start's secret; default: a new random one. */
  hostKey?: string;
}

export interface BridgeScripts {
  store: string;
  shell: string;
}

const BRIDGE_PATH = '/__host/bridge.js';

const MAX_BODY = 1 << 20;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Text that may stand inside an inline script element without ending it. */
const scriptText = (code: string) => code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');

/** The page's own classic scripts in its head (not modules), by their tags and addresses. */
const HEAD_SCRIPT = /<script src="(\.\/[^"]+\.js)"([^>]*)><\/script>/g;

/**
 * The page as the browser host serves it: the bridge's store and the page's own head scripts inline under the
 * answer's nonce, so that the first paint waits for no script request. The head script that starts the page's
 * code (it names the entry) is told to run the rest of the bridge first, after the paint: only the page's code
 * needs it. A page without that script gets the whole bridge inline.
 */
export function injectBridge(
  html: string,
  bridge: { store: string; shell: () => string },
  nonce: string,
  headScripts: ReadonlyMap<string, string> = new Map(),
): string {
  let shellLater = false;
  const withScripts = html.replace(HEAD_SCRIPT, (tag, src: string, attrs: string) => {
    const code = headScripts.get(src);
    if (code === undefined) return tag;
    const startsPage = !shellLater && /\sdata-entry="/.test(attrs);
    shellLater ||= startsPage;
    const named = startsPage ? `${attrs} ${HOST_SCRIPTS_ATTRIBUTE}="${BRIDGE_PATH}"` : attrs;
    return `<script nonce="${nonce}"${named}>${scriptText(code)}</script>`;
  });
  const tags = (shellLater ? [bridge.store] : [bridge.store, bridge.shell()])
    .map((code) => `<script nonce="${nonce}">${scriptText(code)}</script>`)
    .join('\n    ');
  const at = withScripts.search(/<script\b/i);
  if (at >= 0) return withScripts.slice(0, at) + tags + '\n    ' + withScripts.slice(at);
  return withScripts.replace(/<\/head>/i, `${tags}</head>`);
}

async function readJson(req: http.IncomingMessage): Promise<{ channel?: unknown; arg?: unknown }> {
  if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) throw new HttpError(415, 'JSON expected');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new HttpError(413, 'body too large');
    chunks.push(chunk as Buffer);
  }
  try {
    const value = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    if (value && typeof value === 'object') return value;
  } catch {
    // answered below
  }
  throw new HttpError(400, 'invalid JSON');
}

export function createHostServer(opts: HostOptions): http.Server {
  const commands: RecordedCommand[] = [];
  const csp = contentSecurityPolicy(opts.settings);
  const answer = createQuestions({
    settings: opts.settings,
    // Nothing is opened from a test host; the call is recorded so tests can see it.
    openExternal: (url) => void commands.push({ channel: 'shell:open-external', arg: url }),
    log: console.warn,
  });
  const hostname = opts.hostname ?? hostnameAnswer;
  const hostKey = Buffer.from(opts.hostKey ?? randomBytes(32).toString('base64url'));
  const ownPage = (req: http.IncomingMessage) => {
    const given = Buffer.from(String(req.headers[HOST_KEY_HEADER.toLowerCase()] ?? ''));
    return given.length === hostKey.length && timingSafeEqual(given, hostKey);
  };

  const bridgeStart = (): BridgeStart => ({
    facts: opts.facts(),
    machineId: opts.machineId,
    settings: pageSettings(opts.settings),
    staticUrl: opts.settings.staticUrl,
    sealing: false,
  });

  function send(
    res: http.ServerResponse,
    status: number,
    body: string | Buffer,
    type = 'text/plain; charset=utf-8',
    extra: http.OutgoingHttpHeaders = {},
  ) {
    res.writeHead(status, {
      'Content-Type': type,
      'Content-Security-Policy': csp,
      'Referrer-Policy': REFERRER_POLICY,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
      ...extra,
    });
    res.end(body);
  }
  // the start record is JSON inside a script: no "<" may end the element early
  const bridgeText = () =>
    `window.__BRISOLAN_HOST__ = ${JSON.stringify(bridgeStart()).replace(/</g, '\\u003c')};\n` +
    `window.__BRISOLAN_HOST_KEY__ = ${JSON.stringify(hostKey.toString())};\n${opts.bridgeScripts.shell}`;

  /** The page's head scripts named in `html`, read from the page folder (a script that is not there stays a tag). */
  async function headScripts(html: string): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    for (const [, src] of html.matchAll(HEAD_SCRIPT)) {
      const file = resolvePagePath(opts.pageDir, new URL(src, 'http://127.0.0.1/').pathname);
      if (file)
        await readFile(file, 'utf8').then(
          (code) => found.set(src, code),
          () => undefined,
        );
    }
    return found;
  }

  const json = (res: http.ServerResponse, status: number, value: unknown) =>
    send(res, status, JSON.stringify(value), 'application/json; charset=utf-8');

  async function route(req: http.IncomingMessage, res: http.ServerResponse) {
    // Only loopback names: a foreign site rebinding its name to this machine gets nothing.
    const hostHeader = (req.headers.host ?? '').replace(/:\d+$/, '');
    if (hostHeader !== '127.0.0.1' && hostHeader !== 'localhost') throw new HttpError(403, 'forbidden host');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';

    if (url.pathname === '/__host/commands') {
      if (method === 'GET') return json(res, 200, commands);
      if (method === 'DELETE') {
        commands.length = 0;
        return send(res, 204, '');
      }
      throw new HttpError(405, 'method not allowed');
    }
    if (url.pathname === '/__host/send' && method === 'POST') {
      const { channel, arg } = await readJson(req);
      if (!isWindowCommand(channel)) throw new HttpError(400, 'unknown window command');
      commands.push({ channel, arg: arg ?? null });
      return send(res, 204, '');
    }
    if (url.pathname === '/__host/invoke' && method === 'POST') {
      if (!ownPage(req)) throw new HttpError(403, 'not the page of this host');
      const { channel, arg } = await readJson(req);
      if (channel === 'shell:hostname') return json(res, 200, await hostname());
      if (!isShellQuestion(channel)) throw new HttpError(400, 'unknown question');
      return json(res, 200, await answer(channel, arg));
    }
    if (url.pathname === BRIDGE_PATH && method === 'GET') {
      // it carries the secret: no page of another origin may run it as a script of its own
      const site = req.headers['sec-fetch-site'];
      if (site !== undefined && site !== 'same-origin') throw new HttpError(403, 'the bridge is for the page of this host');
      return send(res, 200, bridgeText(), 'text/javascript; charset=utf-8');
    }
    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'method not allowed');

    const file = resolvePagePath(opts.pageDir, url.pathname);
    if (!file) throw new HttpError(404, 'not found');
    let body: Buffer;
    try {
      body = await readFile(file);
    } catch {
      if (url.pathname === '/' || url.pathname === '/index.html') throw new HttpError(503, 'the page is not built yet: run npm run build');
      throw new HttpError(404, 'not found');
    }
    const type = mimeType(file);
    if (type.startsWith('text/html')) {
      const nonce = randomBytes(16).toString('base64');
      const html = body.toString('utf8');
      const page = injectBridge(html, { store: opts.bridgeScripts.store, shell: bridgeText }, nonce, await headScripts(html));
      return send(res, 200, page, type, { 'Content-Security-Policy': contentSecurityPolicy(opts.settings, { scriptNonce: nonce }) });
    }
    return send(res, 200, body, type, { 'Cache-Control': 'no-cache' });
  }

  return http.createServer((req, res) => {
    route(req, res).catch((e) => {
      const status = e instanceof HttpError ? e.status : 500;
      if (status === 500) console.error(e);
      if (!res.headersSent) send(res, status, e instanceof Error ? e.message : 'error');
      else res.end();
    });
  });
}
