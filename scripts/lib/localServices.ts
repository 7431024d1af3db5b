// Starting the project's own servers on free loopback ports, shared by the end-to-end harness and the benchmark.
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

export const root = path.resolve(__dirname, '../..');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** Waits until `url` answers below 500, failing early when the process behind it has exited. */
export async function waitForHttp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`process for ${url} exited early:\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`timed out waiting for ${url}:\n${log()}`);
}

/** Runs one of the project's TypeScript servers (`--port P`), keeping its output for error messages. */
export function startProcess(script: string, port: number, env: NodeJS.ProcessEnv) {
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', script, '--port', String(port)], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  return { child, log: () => output };
}

/** The Chromium to drive: BRISOLAN_CHROMIUM, else the one on PATH. */
export function chromiumPath(): string {
  if (process.env.BRISOLAN_CHROMIUM) return process.env.BRISOLAN_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH (set BRISOLAN_CHROMIUM to its path)');
}

/**
 * The deployment settings that point the shell or the web host at a demo service at `service`, and the browser
 * origins the service answers cross-origin checks for (the web host's page; none when the page's own shell
 * answers them).
 */
export function demoServiceSettings(service: string, pageOrigins: readonly string[] = []): Record<string, string> {
  return {
    BRISOLAN_API_URL: `${service}/api`,
    BRISOLAN_STATIC_URL: `${service}/static`,
    BRISOLAN_CONFIG_URL: `${service}/client-config`,
    BRISOLAN_PROBE_URL: `${service}/static`,
    BRISOLAN_WEBSITE: `${service}/`,
    BRISOLAN_WEBOFFICE_SDK_URL: `${service}/static/weboffice/sdk.js`,
    BRISOLAN_DEMO_ORIGINS: pageOrigins.join(' '),
  };
}
