/*
 * Runs the host name reader against a scripted child process, so the Windows branch can be tested
 * on any system.
 */
import { EventEmitter } from 'node:events';
import iconv from 'iconv-lite';
import { describe, expect, it, vi } from 'vitest';
import { decodeHostnamePiece, readWindowsHostname } from './hostname';

function fakeProcess(script: (p: { stdout: EventEmitter; stderr: EventEmitter; child: EventEmitter }) => void) {
  return vi.fn(() => {
    const child = Object.assign(new EventEmitter(), { stdout: new EventEmitter(), stderr: new EventEmitter() });
    // Events wait until the reader has attached its listeners. Emitted at once, the data would be
    // lost and an 'error' without a listener would throw.
    setImmediate(() => script({ stdout: child.stdout, stderr: child.stderr, child }));
    return child as never;
  });
}

describe('Windows host name', () => {
  it('decodes GB18030 output and trims it', () => {
    expect(decodeHostnamePiece(iconv.encode('  教师电脑-01\r\n', 'gb18030'))).toBe('教师电脑-01');
  });

  it('runs cmd /c hostname and collects output and error pieces', async () => {
    const spawn = fakeProcess(({ stdout, stderr, child }) => {
      // Output pieces are trimmed, so the line break goes; error pieces are only decoded.
      stdout.emit('data', iconv.encode('教室一\r\n', 'gb18030'));
      stderr.emit('data', iconv.encode('警告', 'gb18030'));
      child.emit('close');
    });
    expect(await readWindowsHostname(spawn)).toEqual({ pieces: ['教室一'], errors: ['警告'] });
    expect(spawn.mock.calls[0]).toEqual(['cmd', ['/c', 'hostname'], { windowsHide: true }]);
  });

  it('reports a command that cannot start as error output', async () => {
    const spawn = fakeProcess(({ child }) => {
      child.emit('error', new Error('spawn cmd ENOENT'));
      // The 'error' event has already settled the promise, so this 'close' must change nothing.
      child.emit('close');
    });
    expect(await readWindowsHostname(spawn)).toEqual({ pieces: [], errors: ['Error: spawn cmd ENOENT'] });
  });
});
