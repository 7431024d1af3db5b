// Builds the shell (main process), the preload bridge and the browser host's bridge with esbuild.
import { build } from 'esbuild';

async function main() {
  await build({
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
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
