// `npm start`: runs the product on this machine. It starts the demo course service, then the app against
// it: the Electron shell when its binary is installed, otherwise the browser host, whose address it
// prints. Ctrl+C (or either process ending) stops both.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { DEMO_ACCOUNTS, DEMO_SMS_CODE } from '../demo-service/fixture';

const root = path.resolve(__dirname, '..');
const servicePort = Number(process.env.BRISOLAN_DEMO_PORT || 7001);
const webPort = Number(process.env.BRISOLAN_WEB_PORT || 7002);
const service = `http://127.0.0.1:${servicePort}`;

// The app's deployment settings point at this service unless the environment says otherwise.
const env: NodeJS.ProcessEnv = {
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

const children: ChildProcess[] = [];
let stopping = false;

function stop(code = 0): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}

function run(label: string, command: string, args: string[]): ChildProcess {
  const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.log(`\n${label} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    stop(code ?? 0);
  });
  return child;
}

async function waitFor(url: string, child: ChildProcess, timeoutMs = 30_000): Promise<void> {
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

function buildIfMissing(): void {
  if (existsSync(path.join(root, 'dist'))) return;
  console.log('dist/ is missing: building the app first (npm run build) ...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['run', 'build'], { cwd: root, env, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) {
    console.error('The build failed; nothing was started.');
    process.exit(r.status ?? 1);
  }
}

async function main(): Promise<void> {
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
  buildIfMissing();

  const demo = run('The demo service', process.execPath, [
    '--import',
    'tsx',
    'demo-service/server.ts',
    '--port',
    String(servicePort),
    '--notices',
  ]);
  await waitFor(`${service}/__control/health`, demo);

  const accounts = DEMO_ACCOUNTS.map((a) => `    realm "${a.realmName}": ${a.mobile} / ${a.password}  (+${a.phoneCode})`).join('\n');
  const help = [
    `  Demo accounts (SMS code ${DEMO_SMS_CODE}; realm names demo and demo2):`,
    accounts,
    `  Phone simulator (confirm QR sign-in and lesson locations): ${service}/phone`,
    '  Press Ctrl+C to stop.',
  ].join('\n');

  const electron = electronBinary();
  if (electron) {
    run('The app', electron, ['.']);
    console.log(`\nBrisolan is starting in its window.\n${help}\n`);
    return;
  }
  const web = run('The web host', process.execPath, ['--import', 'tsx', 'web-host/server.ts', '--port', String(webPort)]);
  await waitFor(`http://127.0.0.1:${webPort}/`, web);
  console.log(`\nThe Electron binary is not installed, so the app runs in the browser.\n  Open http://127.0.0.1:${webPort}/\n${help}\n`);
}

if (require.main === module) {
  main().catch((e) => {
    console.error((e as Error).message);
    stop(1);
  });
}
