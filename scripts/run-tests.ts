// `npm test`: every check in turn, then one totals line over all runners.
// A step that fails does not stop the later test runners, so one run shows every failure.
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

function run(label: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) console.log(`--- ${label} failed (exit ${r.status ?? r.signal})`);
  return r.status === 0;
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

// Type check counts as one check.
if (run('type check', 'npm', ['run', '--silent', 'typecheck'])) passed++;
else {
  failed++;
  broken = true;
}

// Lint (layers and rules) with the format check counts as one check.
if (run('lint and format', 'npm', ['run', '--silent', 'lint'])) passed++;
else {
  failed++;
  broken = true;
}

// The Electron security scan counts as one check.
if (run('security scan', npx, ['tsx', 'scripts/security-scan.ts'])) passed++;
else {
  failed++;
  broken = true;
}

const vitestJson = path.join(out, 'vitest.json');
const unitOk = run('unit and component tests', npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numFailedTestSuites && !r.numFailedTests ? r.numFailedTestSuites : 0);
} else if (!unitOk) failed++;
if (!unitOk) broken = true;

if (run('build', 'npm', ['run', '--silent', 'build'])) {
  const pwJson = path.join(out, 'playwright.json');
  const e2eOk = run('end-to-end tests in Chromium', npx, ['playwright', 'test', '--reporter=list,json'], {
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
