// Whether dist/ still matches the sources, so `npm start` and the end-to-end runner build only when they must.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** What the build reads: a change to any of these makes dist/ stale. Tests are left out, they build nothing. */
export const BUILD_INPUTS = [
  'renderer',
  'bridge',
  'main',
  'host',
  'scripts/vite',
  'scripts/build-shell.ts',
  'scripts/lib/appPackage.ts',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
];

/** Written last by `npm run build`; its time is the build's. */
export const BUILD_STAMP = 'dist/.built';

const isTest = (name: string) => /\.test\.ts$/.test(name) || name === 'test-support' || name === 'testing';

/** The newest modification time under `entry` (a file or a folder), or 0 when it does not exist. */
export function newestTime(entry: string): number {
  let stat;
  try {
    stat = statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (name === 'node_modules' || isTest(name)) continue;
    newest = Math.max(newest, newestTime(path.join(entry, name)));
  }
  return newest;
}

/** Why dist/ must be built again, or undefined when it is up to date. */
export function staleReason(root: string): string | undefined {
  const built = newestTime(path.join(root, BUILD_STAMP));
  if (!built) return 'dist/ is missing or was not built to the end';
  for (const input of BUILD_INPUTS) {
    if (newestTime(path.join(root, input)) > built) return `${input} changed since the last build`;
  }
  return undefined;
}

export function writeBuildStamp(root: string): void {
  writeFileSync(path.join(root, BUILD_STAMP), `${new Date().toISOString()}\n`);
}

/**
 * Builds when dist/ is stale, with the build's own output only when it fails. Answers false on a failed build.
 * `say` tells the developer why a build runs.
 */
export function buildIfStale(root: string, say: (line: string) => void = console.log): boolean {
  const reason = staleReason(root);
  if (!reason) return true;
  say(`Building the app (${reason}) ...`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['run', '--silent', 'build'], {
    cwd: root,
    encoding: 'utf8',
    shell: process.platform === 'win32',
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  if (r.status === 0) return true;
  process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
  say('The build failed (output above).');
  return false;
}
