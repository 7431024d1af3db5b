// Builds the shell (main process) and the preload bridge with esbuild, and puts the window icon beside the shell.
// The browser host builds its own bridge when it starts.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { appPackage } from './lib/appPackage';
import { writeBuildStamp } from './lib/buildFreshness';

const root = path.resolve(__dirname, '..');

async function main() {
  await build({
    absWorkingDir: root,
    entryPoints: { 'main/main': 'main/main.ts', 'bridge/preload': 'bridge/preload.ts' },
    outdir: 'dist',
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    external: ['electron'],
    sourcemap: true,
    logLevel: 'warning',
  });
  mkdirSync(path.join(root, 'dist/main'), { recursive: true });
  copyFileSync(path.join(root, 'renderer/assets/icon.png'), path.join(root, 'dist/main/icon.png'));
  writeFileSync(
    path.join(root, 'dist/package.json'),
    JSON.stringify(appPackage(readFileSync(path.join(root, 'package.json'), 'utf8')), null, 2),
  );
  // The shell is built after the page, so this marks the whole build finished.
  writeBuildStamp(root);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
