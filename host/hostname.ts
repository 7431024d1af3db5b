// Host name on Windows, where the command processor answers in the system's code page (GB18030 on Chinese systems).
import { spawn as nodeSpawn } from 'node:child_process';
import os from 'node:os';
import iconv from 'iconv-lite';
import type { HostnameAnswer } from '../bridge/core/contract';

type Spawn = (
  command: string,
  args: string[],
  options: { windowsHide: boolean },
) => {
  stdout: NodeJS.ReadableStream | null;
  stderr: NodeJS.ReadableStream | null;
  on(event: 'close', listener: () => void): unknown;
  on(event: 'error', listener: (err: Error) => void): unknown;
};

export function decodeHostnamePiece(chunk: Buffer): string {
  return iconv.decode(chunk, 'gb18030').trim();
}

export function readWindowsHostname(spawn: Spawn = nodeSpawn as unknown as Spawn): Promise<HostnameAnswer> {
  return new Promise((resolve) => {
    const answer: HostnameAnswer = { pieces: [], errors: [] };
    let done = false;
    const finish = () => {
      if (!done) {
        done = true;
        resolve(answer);
      }
    };
    let child: ReturnType<Spawn>;
    try {
      child = spawn('cmd', ['/c', 'hostname'], { windowsHide: true });
    } catch (e) {
      answer.errors.push(String(e));
      return finish();
    }
    child.stdout?.on('data', (chunk: Buffer) => answer.pieces.push(decodeHostnamePiece(chunk)));
    child.stderr?.on('data', (chunk: Buffer) => answer.errors.push(iconv.decode(chunk, 'gb18030')));
    child.on('error', (err) => {
      answer.errors.push(String(err));
      finish();
    });
    child.on('close', finish);
  });
}

/** The host name answer of the shell and the browser host: asked of the command processor on Windows only. */
export function hostnameAnswer(): Promise<HostnameAnswer> {
  return process.platform === 'win32' ? readWindowsHostname() : Promise.resolve({ pieces: [os.hostname()], errors: [] });
}
