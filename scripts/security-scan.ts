// Electron security scan: fails on any high or medium finding that is not accepted, with its reason,
// in security-scan.json. Run by `npm test`.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

interface Accepted {
  check: string;
  file: string;
  reason: string;
}
interface Finding {
  check: string;
  severity: string;
  confidence: string;
  file: string;
  location: string;
}

const root = path.resolve(__dirname, '..');
const config = JSON.parse(readFileSync(path.join(root, 'security-scan.json'), 'utf8')) as { scan: string[]; accepted: Accepted[] };
// The version the project pins (Electron is optional, so its package may be absent).
const electronVersion = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).optionalDependencies.electron as string;

// One finding per line start: CHECK,"SEVERITY","CONFIDENCE","file","line:col",...
const FINDING = /^([A-Z0-9_]+),"(HIGH|MEDIUM|LOW|INFORMATIONAL)","([A-Z]+)","([^"]*)","([^"]*)"/gm;

export function parseFindings(csv: string): Finding[] {
  return [...csv.matchAll(FINDING)].map((m) => ({ check: m[1], severity: m[2], confidence: m[3], file: m[4], location: m[5] }));
}

export function isAccepted(f: Finding, accepted: Accepted[]): Accepted | undefined {
  return accepted.find((a) => a.check === f.check && (a.file === '*' || a.file === f.file));
}

/** Scans the source folders together (global checks need to see all of main), never the build output. */
function scan(dirs: string[]): Finding[] {
  const work = mkdtempSync(path.join(tmpdir(), 'scan-'));
  const tree = path.join(work, 'src');
  for (const d of dirs) cpSync(path.join(root, d), path.join(tree, d), { recursive: true });
  cpSync(path.join(root, 'package.json'), path.join(tree, 'package.json'));
  const csv = path.join(work, 'findings.csv');
  const bin = path.join(root, 'node_modules/.bin/electronegativity');
  const r = spawnSync(bin, ['-i', tree, '-r', '-v', 'false', '-e', electronVersion, '-o', csv], {
    cwd: tree,
    encoding: 'utf8',
    timeout: 240_000,
  });
  try {
    return parseFindings(readFileSync(csv, 'utf8'));
  } catch {
    throw new Error(`the scanner wrote no results:\n${r.stdout}\n${r.stderr}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function main() {
  const findings = scan(config.scan);
  const serious = findings.filter((f) => f.severity === 'HIGH' || f.severity === 'MEDIUM');
  const open = serious.filter((f) => !isAccepted(f, config.accepted));
  for (const f of serious) {
    const a = isAccepted(f, config.accepted);
    console.log(`${a ? 'accepted' : 'FINDING '}  ${f.severity.padEnd(6)} ${f.check} ${f.file}:${f.location}${a ? `  (${a.reason})` : ''}`);
  }
  console.log(`${findings.length} findings, ${serious.length} high or medium, ${open.length} not accepted`);
  process.exit(open.length ? 1 : 0);
}

if (require.main === module) main();
