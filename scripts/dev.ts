// `npm run dev`: the edit loop. The demo service as `npm start` runs it, and the teacher page from Vite's dev
// server with hot reload: in the Electron window when its binary is installed (the shell, built as usual, loads
// the dev server's address, which it accepts only outside a package), otherwise in the browser host, whose bridge
// is put into the page and whose endpoints are answered on the dev server's port. The dev server has no content
// security policy and no drawn sign-in screen; `npm start` shows those.
import os from 'node:os';
import path from 'node:path';
import type http from 'node:http';
import type { Plugin } from 'vite';
import { collectHostFacts } from '../host/hostFacts';
import { machineId, nodeMachineIdDeps } from '../host/machineId';
import { readSettings } from '../host/settings';
import { createHostServer } from '../web-host/hostServer';
import { buildBrowserBridge } from '../web-host/server';
import { buildIfStale } from './lib/buildFreshness';
import { announce, claimPorts, DEMO_PORT, electronBinary, env, root, run, startDemoService, stop, WEB_PORT, webPort } from './start';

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
  const electron = process.argv.includes('--browser') ? undefined : electronBinary();
  await claimPorts([DEMO_PORT, WEB_PORT]);
  // the shell and its preload come from dist/; the page does not
  if (electron && !buildIfStale(root)) process.exit(1);
  // the host's settings, like the children's, point at the demo service
  Object.assign(process.env, env);
  const help = await startDemoService();

  const plugins: Plugin[] = [];
  if (!electron) {
    const [bridge, id] = await Promise.all([
      buildBrowserBridge(),
      machineId(nodeMachineIdDeps(path.join(os.tmpdir(), 'brisolan-web-host'))),
    ]);
    const host = createHostServer({
      pageDir: path.join(root, 'renderer'),
      settings: readSettings(),
      bridgeScripts: bridge,
      facts: collectHostFacts,
      machineId: id,
    });
    plugins.push(browserHostPlugin(host, bridge.store));
  }
  // see scripts/build-page.ts
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
  const { createServer } = await import('vite');
  const vite = await createServer({
    configFile: path.join(root, 'vite.config.ts'),
    server: { host: '127.0.0.1', port: webPort, strictPort: true },
    plugins,
  });
  await vite.listen();
  process.on('exit', () => void vite.close());
  const page = `http://127.0.0.1:${webPort}/`;
  if (electron) {
    run('The app', electron, ['.'], { BRISOLAN_DEV_SERVER_URL: page });
    announce(
      `\nBrisolan opens in its window, its page from the sources with hot reload (edits under renderer/ show at once).\n\n${help}\n`,
    );
    return;
  }
  announce(`\nThe page runs from its sources with hot reload (edits under renderer/ show at once).\n  Open ${page}\n\n${help}\n`);
}

if (require.main === module) {
  main().catch((e) => {
    console.error((e as Error).message);
    stop(1);
  });
}
