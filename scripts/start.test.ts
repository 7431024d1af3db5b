/*
 * Tests the start script from outside and the freshness check from inside. The port tests run
 * scripts/start.ts as a child process and compare its whole output, so one extra line fails them.
 * The freshness test calls staleReason on a small temporary project whose file times it sets by
 * hand.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_STAMP, staleReason } from './lib/buildFreshness';
import { electronBinary } from './start';

const root = path.resolve(__dirname, '..');

function listenAnywhere(): Promise<net.Server> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Resolves on a non-zero exit as well, because the tests assert on the code; a run killed at the
 * time-out has no exit code and gives null.
 */
function start(env: NodeJS.ProcessEnv): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'scripts/start.ts'],
      { cwd: root, env: { ...process.env, ...env }, timeout: 30_000 },
      (error, stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, out: stdout + stderr }),
    );
  });
}

describe('npm start', () => {
  it.each([
    ['BRISOLAN_DEMO_PORT', 'the demo service'],
    // with Electron's binary installed the app opens in its window and the browser host's port is not used
    ...(electronBinary() ? [] : [['BRISOLAN_WEB_PORT', 'the browser host']]),
  ])('with the port of %s taken prints one line naming it and exits 1, starting nothing', async (variable, what) => {
    const held = await listenAnywhere();
    // Opened while the first listener still holds its port, so the two numbers differ; it is
    // closed again just to leave a free port for the other setting.
    const other = await listenAnywhere();
    const port = (held.address() as net.AddressInfo).port;
    const free = (other.address() as net.AddressInfo).port;
    await new Promise((r) => other.close(r));
    try {
      // The computed key comes last and overrides the free port for the variable under test,
      // leaving the other variable on the free one.
      const env = { BRISOLAN_DEMO_PORT: String(free), BRISOLAN_WEB_PORT: String(free), [variable]: String(port) };
      const { code, out } = await start(env);
      expect(code).toBe(1);
      expect(out.trim().split('\n')).toEqual([
        `Port ${port} (${what}) is already in use: stop what holds it, or set ${variable} to another port.`,
      ]);
    } finally {
      held.close();
    }
  });

  it('refuses a port setting that is not a port, in one line', async () => {
    const { code, out } = await start({ BRISOLAN_DEMO_PORT: 'seven' });
    expect(code).toBe(1);
    expect(out.trim()).toBe('BRISOLAN_DEMO_PORT must be a port number from 1 to 65535, not "seven".');
  });
});

describe('build freshness', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function project(): string {
    dir = mkdtempSync(path.join(os.tmpdir(), 'fresh-'));
    mkdirSync(path.join(dir, 'renderer/views'), { recursive: true });
    mkdirSync(path.join(dir, 'dist'));
    writeFileSync(path.join(dir, 'renderer/views/Page.vue'), 'old');
    writeFileSync(path.join(dir, 'renderer/views/Page.test.ts'), 'test');
    return dir;
  }
  // Sets access and modification time, in seconds since the epoch, so the order of edits does not
  // depend on how fast the test runs.
  const at = (file: string, seconds: number) => utimesSync(path.join(dir, file), seconds, seconds);

  it('is stale without a finished build, then after a source edit, but not after a test edit', () => {
    project();
    expect(staleReason(dir)).toMatch(/missing/);
    writeFileSync(path.join(dir, BUILD_STAMP), 'built');
    // Folders are dated too, since newestTime counts their own times and creating the files has
    // just set those to now, far later than the stamp's 2000.
    for (const f of ['renderer/views/Page.vue', 'renderer/views/Page.test.ts', 'renderer/views', 'renderer']) at(f, 1000);
    at(BUILD_STAMP, 2000);
    expect(staleReason(dir)).toBeUndefined();
    at('renderer/views/Page.test.ts', 3000);
    expect(staleReason(dir)).toBeUndefined();
    at('renderer/views/Page.vue', 3000);
    // 3000 is later than the stamp's 2000, and the reason names the build input holding the file,
    // not the file itself.
    expect(staleReason(dir)).toBe('renderer changed since the last build');
  });
});
