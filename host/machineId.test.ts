/*
 * Derives identifiers from in-memory files and scripted command output, so each platform's branch
 * runs anywhere. Identifiers are compared with each other rather than with fixed hashes.
 */
import { describe, expect, it, vi } from 'vitest';
import { machineId, type MachineIdDeps } from './machineId';

/**
 * `files` is set again after the spread, so the caller sees the same object that `readText` and
 * `writeText` work on.
 */
function deps(over: Partial<MachineIdDeps> & { files?: Record<string, string> } = {}): MachineIdDeps & { files: Record<string, string> } {
  const files = over.files ?? {};
  return {
    platform: 'linux',
    dataDir: '/data',
    readText: async (f) => {
      // Rejects as a real read does; the code under test treats that as an empty file and moves
      // on.
      if (!(f in files)) throw new Error('ENOENT');
      return files[f];
    },
    writeText: async (f, t) => void (files[f] = t),
    run: vi.fn(async () => ''),
    ...over,
    files,
  };
}

describe('machine identifier', () => {
  it('is the same on every run and does not reveal the system id', async () => {
    const d = deps({ files: { '/etc/machine-id': '4f1c2e8a9b7d4c3e8f2a1b0c9d8e7f6a\n' } });
    const id = await machineId(d);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(id).not.toContain('4f1c2e8a');
    // The same id without its line break must give the same hash, which holds because the text is
    // trimmed first.
    expect(await machineId(deps({ files: { '/etc/machine-id': '4f1c2e8a9b7d4c3e8f2a1b0c9d8e7f6a' } }))).toBe(id);
    expect(await machineId(deps({ files: { '/etc/machine-id': 'another-machine' } }))).not.toBe(id);
  });

  it.each([
    [
      'win32',
      'reg',
      '\r\nHKEY_LOCAL_MACHINE\\SOFTWARE\\Microsoft\\Cryptography\r\n    MachineGuid    REG_SZ    6a7b8c9d-0000-1111-2222-333344445555\r\n',
    ],
    ['darwin', 'ioreg', '  | {\n    "IOPlatformUUID" = "6A7B8C9D-0000-1111-2222-333344445555"\n  }'],
  ] as const)('reads the system id on %s', async (platform, command, output) => {
    const run = vi.fn(async (_command: string, _args: string[]) => output);
    const a = await machineId(deps({ platform, run }));
    // Changes only the end of the id, 333344445555 to 333344446666, which shows that the value
    // itself reaches the hash.
    const other = await machineId(deps({ platform, run: async () => output.replace('5555', '6666') }));
    expect(run.mock.calls[0][0]).toBe(command);
    expect(a).not.toBe(other);
  });

  it('keeps a generated id in the data folder when the system has none', async () => {
    const d = deps();
    const first = await machineId(d);
    expect(Object.keys(d.files)).toEqual(['/data/machine-id']);
    expect(await machineId(d)).toBe(first);
    // A new, empty file map stands for another data folder, so a new random id is made.
    expect(await machineId(deps())).not.toBe(first);
  });
});
