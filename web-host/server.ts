// `npm run web -- --port P`: the teacher page in an ordinary browser at http://127.0.0.1:P/ (loopback only).
import { build } from 'esbuild';
import os from 'node:os';
import path from 'node:path';
import { collectHostFacts } from '../host/hostFacts';
import { machineId, nodeMachineIdDeps } from '../host/machineId';
import { readSettings } from '../host/settings';
import { createHostServer, type BridgeScripts } from './hostServer';

/**
 * Both the client script entries and `dist/renderer` resolve from here, one level above this
 * file's directory, so the working directory doesn't matter.
 */
const root = path.resolve(__dirname, '..');

/**
 * The flag wins over `PORT`. Port 0 passes the range check and lets the system pick a free port;
 * 65536, 80.5 or text throws.
 */
function portArgument(argv: string[]): number {
  const at = argv.indexOf('--port');
  const raw = at >= 0 ? argv[at + 1] : process.env.PORT;
  const port = Number(raw ?? 7002);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port: ${raw}`);
  return port;
}

async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(root, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    // the store runs inline before the page's first paint: half the text to parse
    minify: true,
    logLevel: 'warning',
  });
  // With `write: false` the output stays in memory, and a single entry point yields its script at
  // index 0.
  return result.outputFiles[0].text;
}

export async function buildBrowserBridge(): Promise<BridgeScripts> {
  const [store, shell] = await Promise.all([bundle('web-host/client/store.ts'), bundle('web-host/client/bridge.ts')]);
  return { store, shell };
}

async function main() {
  const port = portArgument(process.argv.slice(2));
  const settings = readSettings();
  // Neither result depends on the other, so they run together; if either rejects, no server is
  // created.
  const [bridgeScripts, id] = await Promise.all([
    buildBrowserBridge(),
    machineId(nodeMachineIdDeps(path.join(os.tmpdir(), 'brisolan-web-host'))),
  ]);
  const server = createHostServer({
    pageDir: path.join(root, 'dist/renderer'),
    settings,
    bridgeScripts,
    facts: collectHostFacts,
    machineId: id,
  });
  server.listen(port, '127.0.0.1', () => {
    // Read back from the socket because a requested port of 0 differs from the one bound.
    const { port: actual } = server.address() as { port: number };
    console.log(`teacher page: http://127.0.0.1:${actual}/`);
  });
  const stop = () => {
    // `close` stops new connections but calls back only once open ones end, so the next line drops
    // those to let the exit happen.
    server.close(() => process.exit(0));
    server.closeAllConnections();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Importing `buildBrowserBridge` from another module must not start a server.
if (require.main === module) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
