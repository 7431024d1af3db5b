// `npm run build:page`: the page, built by Vite with vite.config.ts.
// The config is TypeScript in a CommonJS package, which Vite's default config loader bundles as it is; Vite
// warns on every build that its future native loader would not read such files. Nothing is wrong with the
// build today, so the warning is left out (the day the native loader is the default, the config moves to ESM).
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';

import('vite')
  .then(({ build }) => build())
  .catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
