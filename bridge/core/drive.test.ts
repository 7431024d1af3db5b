/*
 * Checks which window command each drive call turns into. A recording function is handed to
 * createDrive as its send, and the complete call list is compared, so an extra send or a stray
 * argument fails a case too. The platform flag is a plain argument, so both branches run on any
 * machine.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDrive } from './drive';

describe('drive', () => {
  it.each([
    [true, 'window:main-size-win'],
    [false, 'window:main-size-mac'],
  ])('main size on Windows=%s sends %s', (isWindows, channel) => {
    const send = vi.fn();
    createDrive(isWindows, send).setMainSize();
    expect(send.mock.calls).toEqual([[channel]]);
  });

  // Off Windows the mode makes no difference and both texts give the toggle. On Windows only the
  // exact text 'full' enters; anything else, such as '', leaves.
  it.each([
    [true, 'full', 'window:fullscreen-enter'],
    [true, 'exit', 'window:fullscreen-leave'],
    [true, '', 'window:fullscreen-leave'],
    [false, 'full', 'window:fullscreen-toggle'],
    [false, 'exit', 'window:fullscreen-toggle'],
  ])('fullScreenResize on Windows=%s with %j sends %s', (isWindows, mode, channel) => {
    const send = vi.fn();
    createDrive(isWindows, send).fullScreenResize(mode);
    expect(send.mock.calls).toEqual([[channel]]);
  });

  it('sends sign-in size, named commands, icon and title', () => {
    const send = vi.fn();
    const drive = createDrive(false, send);
    drive.setLoginSize();
    drive.send('window:devtools');
    drive.updateWindowIcon('https://files.example.com/logo.png');
    drive.updateWindowTitle('北京学校');
    expect(send.mock.calls).toEqual([
      ['window:login-size'],
      ['window:devtools'],
      ['window:set-icon', 'https://files.example.com/logo.png'],
      ['window:set-title', '北京学校'],
    ]);
    // The cast takes a question channel past the type checker, so it is the runtime check that
    // throws. The count staying at 4 shows that nothing was sent first.
    expect(() => drive.send('shell:open-external' as never)).toThrow();
    expect(send).toHaveBeenCalledTimes(4);
  });
});

describe('window icon addresses', () => {
  it.each([
    ['https://files.example.com/logo.png', true],
    ['http://127.0.0.1:7001/static/logo.png', true],
    ['\\\\host\\share\\logo.png', false],
    ['//host/share/logo.png', false],
    ['C:\\logo.png', false],
    ['/Users/t/logo.png', false],
    ['file:///C:/logo.png', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('%s is sent to the shell: %s', (url, sent) => {
    const send = vi.fn();
    createDrive(true, send).updateWindowIcon(url);
    expect(send.mock.calls).toEqual(sent ? [['window:set-icon', url]] : []);
  });
});
