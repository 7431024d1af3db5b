// `npm test`: every check in turn, then one totals line over all runners.
// A step that fails does not stop the later test runners, so one run shows every failure. A step that passes
// shows only its summary; a failing one shows its whole output, so the failure is the one thing to read.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
let broken = false;

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const shell = process.platform === 'win32';
const seconds = (since: number) => `${Math.round((Date.now() - since) / 1000)} s`;

/** A step whose output matters only when it fails: `summary` picks what a passing run shows of it. */
function quiet(label: string, cmd: string, args: string[], summary: (output: string) => string = () => ''): boolean {
  const began = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', shell, env: { ...process.env, FORCE_COLOR: '0' } });
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  if (r.status === 0) {
    const said = summary(output);
    console.log(`${label}: passed (${seconds(began)})${said ? `, ${said}` : ''}`);
    return true;
  }
  console.log(`\n=== ${label} ===\n${output.trimEnd()}\n--- ${label} failed (exit ${r.status ?? r.signal})\n`);
  return false;
}

/** A test runner, shown as it runs: its reporter already prints only progress, failures and a summary. */
function loud(label: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', shell, env: { ...process.env, ...env } });
  if (r.status !== 0) console.log(`--- ${label} failed (exit ${r.status ?? r.signal})`);
  return r.status === 0;
}

function check(ok: boolean): void {
  if (ok) passed++;
  else {
    failed++;
    broken = true;
  }
}

const lastLine = (output: string) => output.trim().split('\n').at(-1) ?? '';

// Type check, lint with the format check, and the Electron security scan count as one check each.
check(quiet('type check', npm, ['run', '--silent', 'typecheck']));
check(quiet('lint and format', npm, ['run', '--silent', 'lint']));
check(quiet('security scan', npx, ['tsx', 'scripts/security-scan.ts'], lastLine));

const vitestJson = path.join(out, 'vitest.json');
const unitOk = loud('unit and component tests', npx, [
  'vitest',
  'run',
  '--reporter=dot',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites && !r.numFailedTests ? r.numFailedTestSuites : 0);
} else if (!unitOk) failed++;
if (!unitOk) broken = true;

console.log('');
if (quiet('build', npm, ['run', '--silent', 'build'])) {
  const pwJson = path.join(out, 'playwright.json');
  const e2eOk = loud('end-to-end tests in Chromium', npx, ['playwright', 'test', '--reporter=dot,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  });
  if (existsSync(pwJson)) {
    const r = JSON.parse(readFileSync(pwJson, 'utf8'));
    passed += r.stats?.expected ?? 0;
    failed += (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0);
    if ((r.errors ?? []).length && !r.stats?.unexpected) failed++;
  } else if (!e2eOk) failed++;
  if (!e2eOk) broken = true;
} else {
  failed++;
  broken = true;
}

const totals = `${passed} passed, ${failed} failed`;
writeFileSync(path.join(out, 'totals.txt'), totals + '\n');
console.log(`\n${totals}`);
process.exit(broken || failed > 0 ? 1 : 0);
