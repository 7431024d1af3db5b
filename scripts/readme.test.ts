/*
 * Holds README.md to the repository's real contents: one test compares its Layout section with the
 * folders git tracks, the other its Commands section with the scripts in package.json. Both expect
 * an empty list of leftovers, so a failure prints the missing names.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..');
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
/**
 * The slice begins at the heading itself, so the split cuts at the next second-level heading and
 * the first piece is this section alone.
 */
const section = (title: string) => readme.slice(readme.indexOf(`## ${title}\n`)).split(/\n## /)[0];

describe('the README', () => {
  it('lists every top folder of the repository in its Layout', () => {
    const tracked = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' }).split('\n');
    const folders = [...new Set(tracked.filter((f) => f.includes('/')).map((f) => f.split('/')[0]))];
    const layout = section('Layout');
    expect(folders.filter((f) => !new RegExp(`^${f.replace('.', '\\.')}/ `, 'm').test(layout))).toEqual([]);
  });

  it('names every npm script a developer runs in its command table', () => {
    const scripts = Object.keys(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).scripts as object);
    // the install hook and the parts of the build are run by other scripts
    const run = scripts.filter((s) => !['postinstall', 'build:page', 'build:shell', 'format', 'dist:win', 'dist:mac'].includes(s));
    const table = section('Commands');
    // The closing backtick is left out of the match, so a command shown with arguments counts too.
    const named = (s: string) => table.includes(s === 'start' || s === 'test' ? `\`npm ${s}` : `\`npm run ${s}`);
    expect(run.filter((s) => !named(s))).toEqual([]);
  });
});
