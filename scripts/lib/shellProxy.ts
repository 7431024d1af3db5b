// The desktop window's network rules in front of the demo service, for the browser. The shell answers the
// cross-origin checks of the page's service calls itself (main/security.ts `corsAnswer`, run on every answer
// the window receives); this loopback proxy runs that very function on every answer it passes on, so a page
// in Chromium meets the answers the desktop window would give it. The service behind it sends no
// cross-origin headers of its own.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { corsAnswer, type Headers } from '../../main/security';

export interface ShellProxy {
  /** Base address the page's settings name in place of the service's, e.g. http://127.0.0.1:7100 */
  url: string;
  close(): Promise<void>;
}

export interface ShellProxyOptions {
  /** The service passed on to, e.g. http://127.0.0.1:7001 */
  target: string;
  /** Origin of the page, as the shell knows its own page. */
  pageOrigin: string;
  /** Service origins the shell answers for; default: the proxy's own (every address the page is given). */
  serviceOrigins?: (proxyUrl: string) => string[];
}

// Headers of one connection, not of the answer: the proxy's own connection has its own.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection']);

function answerHeaders(raw: http.IncomingHttpHeaders): Headers {
  const out: Headers = {};
  for (const [name, value] of Object.entries(raw)) if (value !== undefined && !HOP_BY_HOP.has(name)) out[name] = value;
  return out;
}

/** "HTTP/1.1 204 No Content" as status and text. */
function statusOf(line: string): [number, string] {
  const m = /^HTTP\/\d(?:\.\d)?\s+(\d{3})\s*(.*)$/.exec(line);
  if (!m) throw new Error(`not a status line: ${line}`);
  return [Number(m[1]), m[2]];
}

export async function startShellProxy(options: ShellProxyOptions): Promise<ShellProxy> {
  const target = new URL(options.target);
  let url = '';
  let origins: string[] = [];

  const server = http.createServer((req, res) => {
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        const request = { url: url + (req.url ?? '/'), method: req.method ?? 'GET', responseHeaders: answerHeaders(answer.headers) };
        const shell = corsAnswer(request, options.pageOrigin, origins);
        if (shell?.statusLine) {
          // A pre-flight is answered by the shell whatever the service said, with no body.
          answer.resume();
          const [status, text] = statusOf(shell.statusLine);
          const headers = { ...shell.responseHeaders };
          for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-length') delete headers[name];
          res.writeHead(status, text, headers);
          res.end();
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, shell?.responseHeaders ?? request.responseHeaders);
        answer.pipe(res);
        // An answer cut by the service is cut for the page as well, not ended as if it were whole.
        answer.on('aborted', () => res.destroy());
        answer.on('error', () => res.destroy());
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.socket?.destroy();
      else res.destroy();
    });
    // A page that gives up on a call (a time-out, a closed tab) gives up on the service's side too.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  origins = options.serviceOrigins?.(url) ?? [url];
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
