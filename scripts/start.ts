// `npm start`: runs the product on this machine. It starts the demo course service, then the app against
// it: the Electron shell when its binary is installed, otherwise the browser host, whose address it
// prints. Ctrl+C (or either process ending) stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { banner } from '../demo-service/server';
import { buildIfStale } from './lib/buildFreshness';

export const root = path.resolve(__dirname, '..');
function portSetting(variable: string, fallback: number): number {
  const raw = process.env[variable];
  if (!raw) return fallback;
  const port = Number(raw);
  if (Number.isInteger(port) && port > 0 && port <= 65535) return port;
  console.error(`${variable} must be a port number from 1 to 65535, not "${raw}".`);
  process.exit(1);
}

export const servicePort = portSetting('BRISOLAN_DEMO_PORT', 7001);
export const webPort = portSetting('BRISOLAN_WEB_PORT', 7002);
const service = `http://127.0.0.1:${servicePort}`;

// The app's deployment settings point at this service unless the environment says otherwise.
export const env: NodeJS.ProcessEnv = {
  ...process.env,
  BRISOLAN_API_URL: process.env.BRISOLAN_API_URL || `${service}/api`,
  BRISOLAN_STATIC_URL: process.env.BRISOLAN_STATIC_URL || `${service}/static`,
  BRISOLAN_CONFIG_URL: process.env.BRISOLAN_CONFIG_URL || `${service}/client-config`,
  BRISOLAN_PROBE_URL: process.env.BRISOLAN_PROBE_URL || `${service}/static`,
  BRISOLAN_WEBSITE: process.env.BRISOLAN_WEBSITE || `${service}/`,
  BRISOLAN_WEBOFFICE_SDK_URL: process.env.BRISOLAN_WEBOFFICE_SDK_URL || `${service}/static/weboffice/sdk.js`,
  // the browser host's page and the app's own page may read the demo service's answers
  BRISOLAN_DEMO_ORIGINS: process.env.BRISOLAN_DEMO_ORIGINS ?? `http://127.0.0.1:${webPort} http://localhost:${webPort} app://teacher`,
};

/** The Electron binary, when `npm install` could download it. */
export function electronBinary(): string | undefined {
  try {
    // The electron package answers the binary's path; it throws when the download did not happen.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- asked at run time, so a missing binary is a fallback
    const bin = require('electron') as unknown;
    return typeof bin === 'string' && existsSync(bin) ? bin : undefined;
  } catch {
    return undefined;
  }
}

/** Answers whether `port` on loopback can be listened on right now. */
export function portIsFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** The one line for a port that is taken, or undefined when every port is free. */
export async function takenPortLine(ports: { port: number; what: string; variable: string }[]): Promise<string | undefined> {
  for (const { port, what, variable } of ports) {
    if (!(await portIsFree(port))) {
      return `Port ${port} (${what}) is already in use: stop what holds it, or set ${variable} to another port.`;
    }
  }
  return undefined;
}

const children: ChildProcess[] = [];
let stopping = false;

export function stop(code = 0): void {
  if (stopping) return;
  stopping = true;
  // Set now: once the children are gone the event loop may empty before the timer below fires.
  process.exitCode = code;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}

// The servers' own start-up banners are left out: the one banner comes when everything listens. What they print
// after that (the demo service's SMS codes and notices) shows; their errors always do.
let started = false;
export function announce(text: string): void {
  started = true;
  console.log(text);
}

export function run(label: string, command: string, args: string[], more: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(command, args, { cwd: root, env: { ...env, ...more }, stdio: ['inherit', 'pipe', 'inherit'] });
  child.stdout?.on('data', (chunk: Buffer) => {
    if (started) process.stdout.write(chunk);
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.log(`\n${label} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    stop(code === 0 ? 0 : 1);
  });
  return child;
}

export async function waitFor(url: string, child: ChildProcess, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the process for ${url} ended before it answered`);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no answer from ${url} within ${timeoutMs / 1000} s`);
}

/** Stops everything on Ctrl+C; with a port taken, says so in one line and exits 1. */
export async function claimPorts(ports: { port: number; what: string; variable: string }[]): Promise<void> {
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  const taken = await takenPortLine(ports);
  if (taken) {
    console.error(taken);
    process.exit(1);
  }
}

export const DEMO_PORT = { port: servicePort, what: 'the demo service', variable: 'BRISOLAN_DEMO_PORT' };
export const WEB_PORT = { port: webPort, what: 'the browser host', variable: 'BRISOLAN_WEB_PORT' };

/** Starts the demo service and answers, once it listens, what to tell the developer about it. */
export async function startDemoService(): Promise<string> {
  const demo = run('The demo service', process.execPath, [
    '--import',
    'tsx',
    'demo-service/server.ts',
    '--port',
    String(servicePort),
    '--notices',
  ]);
  await waitFor(`${service}/__control/health`, demo);
  return `${banner(service)}\nPress Ctrl+C to stop.`;
}

async function main(): Promise<void> {
  const electron = process.argv.includes('--browser') ? undefined : electronBinary();
  await claimPorts(electron ? [DEMO_PORT] : [DEMO_PORT, WEB_PORT]);
  if (!buildIfStale(root)) process.exit(1);
  const help = await startDemoService();

  if (electron) {
    run('The app', electron, ['.']);
    announce(`\nBrisolan is starting in its window.\n\n${help}\n`);
    return;
  }
  const web = run('The web host', process.execPath, ['--import', 'tsx', 'web-host/server.ts', '--port', String(webPort)]);
  await waitFor(`http://127.0.0.1:${webPort}/`, web);
  announce(`\nThe Electron binary is not installed, so the app runs in the browser.\n  Open http://127.0.0.1:${webPort}/\n\n${help}\n`);
}

if (require.main === module) {
  main().catch((e) => {
    console.error((e as Error).message);
    stop(1);
  });
}
