// A stable identifier of this machine: the operating system's own machine id, hashed so the raw value never
// leaves the machine; a random id kept in the app's data folder when the system offers none.
import { createHash, randomUUID } from 'node:crypto';
import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface MachineIdDeps {
  platform: NodeJS.Platform;
  readText(file: string): Promise<string>;
  writeText(file: string, text: string): Promise<void>;
  run(command: string, args: string[]): Promise<string>;
  /** folder for the fallback identifier */
  dataDir: string;
}

async function systemId(d: MachineIdDeps): Promise<string | null> {
  try {
    if (d.platform === 'win32') {
      const out = await d.run('reg', ['query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid', '/reg:64']);
      return /MachineGuid\s+REG_SZ\s+(\S+)/i.exec(out)?.[1] ?? null;
    }
    if (d.platform === 'darwin') {
      const out = await d.run('ioreg', ['-rd1', '-c', 'IOPlatformExpertDevice']);
      return /"IOPlatformUUID"\s*=\s*"([^"]+)"/.exec(out)?.[1] ?? null;
    }
    for (const file of ['/etc/machine-id', '/var/lib/dbus/machine-id']) {
      const id = (await d.readText(file).catch(() => '')).trim();
      if (id) return id;
    }
  } catch {
    // fall back to the stored identifier
  }
  return null;
}

async function storedId(d: MachineIdDeps): Promise<string> {
  const file = path.join(d.dataDir, 'machine-id');
  const existing = (await d.readText(file).catch(() => '')).trim();
  if (existing) return existing;
  const id = randomUUID();
  // Unwritable data folder: this run still gets an identifier.
  await d.writeText(file, id).catch(() => undefined);
  return id;
}

export async function machineId(d: MachineIdDeps): Promise<string> {
  const raw = (await systemId(d)) ?? `stored:${await storedId(d)}`;
  return createHash('sha256').update(`brisolan-teacher:${raw}`).digest('hex').slice(0, 32);
}

export function nodeMachineIdDeps(dataDir: string): MachineIdDeps {
  return {
    platform: process.platform,
    dataDir,
    readText: (file) => readFile(file, 'utf8'),
    writeText: async (file, text) => {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, text, 'utf8');
    },
    run: (command, args) =>
      new Promise((resolve, reject) =>
        execFile(command, args, { windowsHide: true, timeout: 5000 }, (err, stdout) => (err ? reject(err) : resolve(String(stdout)))),
      ),
  };
}
