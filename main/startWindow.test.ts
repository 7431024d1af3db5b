import { describe, expect, it } from 'vitest';
import type { WindowCommands } from './commands';
import { PAGE_HOME } from '../host/pageFiles';
import { startWindow } from './startWindow';
import { FakeShell } from './testing/fakeWindow';

function start(opts: { packaged?: boolean; devServerUrl?: string } = {}) {
  const shell = new FakeShell();
  const handled: [string, unknown][] = [];
  const commands: WindowCommands = {
    handle: (c, a) => void handled.push([c, a]),
    request: async (c, a) => void handled.push([c, a]),
    iconSettled: () => Promise.resolve(),
  };
  const started = startWindow(shell, { packaged: opts.packaged ?? true, devServerUrl: opts.devServerUrl, makeCommands: () => commands });
  return { shell, win: shell.win, handled, started };
}

describe('start of the window', () => {
  it('runs its steps in order and shows the window only when the first paint is ready', () => {
    const { win } = start();
    expect(win.changes()).toEqual([
      ['createWindow'],
      ['setContentProtection', true],
      ['onFullScreen'],
      ['loadURL', PAGE_HOME],
      ['registerCommands'],
      ['onReadyToShow'],
    ]);
    win.readyListener!();
    expect(win.changes().slice(6)).toEqual([['show']]);
  });

  it.each([
    ['unpackaged with a development server', false, 'http://127.0.0.1:5173/', 'http://127.0.0.1:5173/', true],
    ['packaged, the development address is ignored', true, 'http://127.0.0.1:5173/', PAGE_HOME, false],
    ['unpackaged without a development server', false, undefined, PAGE_HOME, false],
    ['a development address that is not http(s)', false, 'file:///tmp/index.html', PAGE_HOME, false],
  ])('%s', (_case, packaged, devServerUrl, loaded, devTools) => {
    const { win } = start({ packaged, devServerUrl });
    expect(win.calls).toContainEqual(['loadURL', loaded]);
    win.readyListener!();
    const tail = win.changes().slice(6);
    expect(tail).toEqual(devTools ? [['show'], ['openDevTools']] : [['show']]);
  });

  it('routes registered commands and requests to the window commands', async () => {
    const { shell, handled } = start();
    shell.commandHandler!('window:set-title', 'A');
    await shell.requestHandler!('window:save-file', 'F');
    expect(handled).toEqual([
      ['window:set-title', 'A'],
      ['window:save-file', 'F'],
    ]);
  });

  it('reports every entry and exit once, even when window and page both announce it', () => {
    const { win } = start();
    const report = win.fullScreenListener!;
    // Six announcements give four reports: the second true and the second false repeat the state
    // already reported and are dropped.
    for (const state of [true, true, false, false, true, false]) report(state);
    expect(win.changes().filter(([n]) => n === 'send')).toEqual([
      ['send', 'window:fullscreen-change', { isFullScreen: true }],
      ['send', 'window:fullscreen-change', { isFullScreen: false }],
      ['send', 'window:fullscreen-change', { isFullScreen: true }],
      ['send', 'window:fullscreen-change', { isFullScreen: false }],
    ]);
  });

  it('sends no report to a destroyed window', () => {
    const { win } = start();
    // Set after the start, because the listener has to ask at the moment of the event.
    win.destroyed = true;
    win.fullScreenListener!(true);
    expect(win.changes().filter(([n]) => n === 'send')).toEqual([]);
  });
});
