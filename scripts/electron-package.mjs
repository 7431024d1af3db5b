// After `npm install`: Electron is an optional dependency, so a machine that cannot download its binary still
// installs everything else. npm then drops the electron package altogether; this puts the package back without
// its download step, because its type declarations are needed for the type check. `npm start` then serves the
// page in the browser instead of the window. It never fails the install.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const version = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).optionalDependencies.electron;

if (!existsSync(path.join(root, 'node_modules/electron/package.json'))) {
  console.log(
    `\nElectron's binary could not be downloaded, so npm left Electron out. Installing electron@${version} without its binary:` +
      '\n`npm start` will serve the app in the browser. Once the download can work, `node node_modules/electron/install.js`' +
      ' fetches the binary and `npm start` opens the window.\n',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const args = ['install', '--no-save', '--ignore-scripts', '--no-audit', '--no-fund', `electron@${version}`];
  const r = spawnSync(npm, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) console.log("Electron's package could not be installed either; the type check of main/ will fail until it is.");
}
