// `npm run dev`: the edit loop. The demo service as `npm start` runs it, and the teacher page from Vite's dev
// server with hot reload, in the browser host: the host's bridge is put into the page and its endpoints are
// answered on the same port, so the page runs as in `npm start`, only from the sources. Without a built page the
// dev server has no content security policy and no drawn sign-in screen; `npm start` shows those.
import os from 'node:os';
import path from 'node:path';
import type http from 'node:http';
import type { Plugin } from 'vite';
import { collectHostFacts } from '../host/hostFacts';
import { machineId, nodeMachineIdDeps } from '../host/machineId';
import { readSettings } from '../host/settings';
import { createHostServer } from '../web-host/hostServer';
import { buildBrowserBridge } from '../web-host/server';
import { claimPorts, DEMO_PORT, env, root, startDemoService, stop, WEB_PORT, webPort } from './start';

/** The browser host inside the dev server: its bridge before the page's code, its endpoints under /__host/. */
export function browserHostPlugin(host: http.Server, store: string): Plugin {
  return {
    name: 'brisolan-browser-host',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/__host/')) host.emit('request', req, res);
        else next();
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        { tag: 'script', children: store, injectTo: 'head-prepend' },
        { tag: 'script', attrs: { src: '/__host/bridge.js' }, injectTo: 'head' },
      ],
    },
  };
}

async function main(): Promise<void> {
  await claimPorts([DEMO_PORT, WEB_PORT]);
  // the host's settings, like the children's, point at the demo service
  Object.assign(process.env, env);
  const help = await startDemoService();

  const [bridge, id] = await Promise.all([buildBrowserBridge(), machineId(nodeMachineIdDeps(path.join(os.tmpdir(), 'brisolan-web-host')))]);
  const host = createHostServer({
    pageDir: path.join(root, 'renderer'),
    settings: readSettings(),
    bridgeScripts: bridge,
    facts: collectHostFacts,
    machineId: id,
  });
  // see scripts/build-page.ts
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
  const { createServer } = await import('vite');
  const vite = await createServer({
    configFile: path.join(root, 'vite.config.ts'),
    server: { host: '127.0.0.1', port: webPort, strictPort: true },
    plugins: [browserHostPlugin(host, bridge.store)],
  });
  await vite.listen();
  process.on('exit', () => void vite.close());
  console.log(
    `\nThe page runs from its sources with hot reload (edits under renderer/ show at once).\n  Open http://127.0.0.1:${webPort}/\n${help}\n`,
  );
}

if (require.main === module) {
  main().catch((e) => {
    console.error((e as Error).message);
    stop(1);
  });
}
