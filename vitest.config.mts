import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const alias = { '@': fileURLToPath(new URL('./renderer', import.meta.url)) };

// The first test of a file also pays for loading its screens; on a busy shared machine that alone can pass the
// default 5 s. Fake timers keep every test's own waiting short.
const busyMachine = { testTimeout: 20_000, hookTimeout: 30_000 };

export default defineConfig({
  test: {
    // What a test writes to the console shows with its failure, and only then: a passing run stays short.
    silent: 'passed-only',
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'page',
          ...busyMachine,
          environment: 'happy-dom',
          // The test DOM must sanitise like a real browser, or sanitiser tests would prove nothing.
          setupFiles: ['renderer/test-support/happyDomFixes.ts', 'renderer/test-support/expectedNotices.ts'],
          include: ['renderer/**/*.test.ts', 'bridge/core/**/*.test.ts', 'web-host/client/**/*.test.ts'],
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'node',
          ...busyMachine,
          environment: 'node',
          include: [
            'main/**/*.test.ts',
            'host/**/*.test.ts',
            'bridge/*.test.ts',
            'web-host/*.test.ts',
            'demo-service/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
            'tests/contract/**/*.test.ts',
          ],
        },
      },
    ],
  },
});
