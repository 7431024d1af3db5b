/*
 * Checks the packaging setup as plain text: package.json and electron-builder.yml are read once,
 * when the module loads, and both tests match against those strings. The Electron version must
 * agree in the two files, and the package.json that appPackage derives must keep the project's
 * version and drop its dependency lists.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appPackage } from './lib/appPackage';

const root = path.resolve(__dirname, '..');
const project = readFileSync(path.join(root, 'package.json'), 'utf8');
const builderConfig = readFileSync(path.join(root, 'electron-builder.yml'), 'utf8');

describe('packaging', () => {
  it('packages the Electron version that npm installs, pinned, and never as a dependency of the app', () => {
    const pkg = JSON.parse(project);
    const pinned = pkg.optionalDependencies?.electron;
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    // Dots are escaped to match literally, and the m flag anchors to one line: a pin of 1.2.3
    // needs the line "electronVersion: 1.2.3".
    expect(builderConfig).toMatch(new RegExp(`^electronVersion: ${pinned.replace(/\./g, '\\.')}$`, 'm'));
    expect(pkg.dependencies).not.toHaveProperty('electron');
    expect(pkg.devDependencies).not.toHaveProperty('electron');
  });

  it('gives the packaged app a package.json of its own that names the bundled shell and no dependencies', () => {
    const app = appPackage(project);
    expect(app).toMatchObject({ name: 'brisolan-teacher', productName: 'Brisolan', main: 'main/main.js' });
    expect(app.version).toBe(JSON.parse(project).version);
    expect(Object.keys(app).filter((k) => /dependencies/i.test(k))).toEqual([]);
    // the packager reads it from dist/, where the shell's bundle lands as main/main.js
    expect(builderConfig).toMatch(/^ {2}app: dist$/m);
  });
});
