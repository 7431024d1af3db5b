// What the benchmark runs against: the demo service and the web host on free loopback ports, and a plain
// static server for the yardstick page.
import { demoServiceSettings, freePort, root, startProcess, waitForHttp } from '../scripts/lib/localServices';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';

export { root };

export interface Services {
  /** e.g. http://127.0.0.1:7001 */
  service: string;
  control: string;
  /** the teacher page in the web host, with a trailing slash */
  web: string;
  /** the yardstick page, with a trailing slash */
  minimal: string;
  stop(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

/** Serves a built folder with the web host's caching rules, so the two pages are loaded alike. */
export function staticServer(dir: string): http.Server {
  return http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const rel = url.pathname === '/' ? 'index.html' : path.normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
    const file = path.join(dir, rel);
    if (!file.startsWith(dir + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
        res.writeHead(200, { 'Content-Type': type, 'Cache-Control': type.startsWith('text/html') ? 'no-store' : 'no-cache' });
        res.end(body);
      },
      () => res.writeHead(404).end(),
    );
  });
}

export async function startServices(minimalDir: string): Promise<Services> {
  const [servicePort, webPort] = [await freePort(), await freePort()];
  const service = `http://127.0.0.1:${servicePort}`;
  const env = demoServiceSettings(service, [`http://127.0.0.1:${webPort}`]);
  const demo = startProcess('demo-service/server.ts', servicePort, env);
  const web = startProcess('web-host/server.ts', webPort, env);
  const minimal = staticServer(minimalDir);
  await new Promise<void>((resolve) => minimal.listen(0, '127.0.0.1', resolve));
  const minimalPort = (minimal.address() as net.AddressInfo).port;

  const stop = async () => {
    demo.child.kill();
    web.child.kill();
    minimal.closeAllConnections();
    await new Promise((r) => minimal.close(r));
  };
  try {
    await waitForHttp(`${service}/__control/health`, demo.child, demo.log);
    await waitForHttp(`http://127.0.0.1:${webPort}/`, web.child, web.log);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    service,
    control: `${service}/__control`,
    web: `http://127.0.0.1:${webPort}/`,
    minimal: `http://127.0.0.1:${minimalPort}/`,
    stop,
  };
}

/** Calls a test control of the demo service. */
export async function control<T = unknown>(services: Services, pathAndQuery: string, body?: unknown, method?: string): Promise<T> {
  const res = await fetch(`${services.control}${pathAndQuery}`, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${pathAndQuery}: HTTP ${res.status}`);
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as T;
}
