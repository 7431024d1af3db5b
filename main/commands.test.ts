/*
 * Drives the window commands against a fake window that records calls, with real files in a
 * temporary folder made fresh for each test. Downloads finish only when a test says so, which lets
 * it hold one open, fail it, or end two in reverse order. Icon tests send the command, settle the
 * pending download, then wait on iconSettled before looking at window, log and folder. Save tests
 * preset the dialog's result on the fake and await the answer of request.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWindowCommands, ICON_FAILURE, ICON_FILE } from './commands';
import { FakeWindow, type Call } from './testing/fakeWindow';

/**
 * Reassigned before each test, so setup has to be called inside a test body, not while the suite
 * is being described.
 */
let tempDir: string;
beforeEach(async () => {
  tempDir = await mkdtemp(path.join(os.tmpdir(), 'icon-'));
});
afterEach(async () => {
  await rm(tempDir, { recursive: true, force: true });
});

/** A download whose end each test decides: resolve(content) writes the file, reject(err) fails it. */
function controlledDownloads() {
  // Entries stand in call order: pending[0] is the first download started, whichever finishes
  // first.
  const pending: { url: string; file: string; resolve: (content: string) => void; reject: (e: Error) => void }[] = [];
  const download = vi.fn(
    (url: string, file: string) =>
      new Promise<void>((done, fail) => {
        pending.push({
          url,
          file,
          // The file is written before the promise is fulfilled, so the code under test finds it
          // in place for its rename; a failed write rejects the download instead.
          resolve: (content) => void writeFile(file, content).then(() => done(), fail),
          reject: fail,
        });
      }),
  );
  return { download, pending };
}

function setup(platform: NodeJS.Platform = 'win32') {
  const win = new FakeWindow();
  const log = vi.fn();
  const downloads = controlledDownloads();
  // One folder serves both as icon folder and as documents folder, so a single directory listing
  // shows leftovers of either kind of work.
  const commands = createWindowCommands({ win, platform, tempDir, documentsDir: tempDir, download: downloads.download, log });
  return { win, log, commands, ...downloads };
}

describe('size and window commands', () => {
  it.each<[string, Call[]]>([
    [
      'window:main-size-mac',
      [['setMinimumSize', 1080, 500], ['setResizable', true], ['setSize', 1080, 500], ['setMaximizable', true], ['maximize'], ['center']],
    ],
    ['window:main-size-win', [['setResizable', true], ['setMinimumSize', 1080, 500], ['maximize'], ['setMaximizable', true], ['center']]],
    [
      'window:login-size',
      [
        ['setFullScreen', false],
        ['setResizable', false],
        ['setMinimumSize', 452, 570],
        ['setSize', 452, 570],
        ['setMaximizable', false],
        ['center'],
      ],
    ],
    ['window:close', [['close']]],
    ['window:minimize', [['minimize']]],
    ['window:devtools', [['openDevTools']]],
    ['window:fullscreen-enter', [['setFullScreen', true]]],
    ['window:fullscreen-leave', [['setFullScreen', false]]],
  ])('%s carries out its steps in order', (channel, steps) => {
    const { win, commands } = setup();
    commands.handle(channel);
    // Array equality compares order and arguments, so swapping two window calls fails. The two
    // main sizes differ on purpose here: the mac steps also set a size, and the win steps allow
    // maximising only after maximising.
    expect(win.changes()).toEqual(steps);
  });

  it('sign-in size from full screen leaves full screen before fixing the size', () => {
    const { win, commands } = setup();
    win.fullScreen = true;
    commands.handle('window:login-size');
    expect(win.fullScreen).toBe(false);
    expect(win.changes()[0]).toEqual(['setFullScreen', false]);
    expect(win.changes().at(-1)).toEqual(['center']);
  });

  it.each([
    [true, [['unmaximize']]],
    [false, [['maximize']]],
  ])('maximise or restore on a window maximised=%s', (maximized, steps) => {
    const { win, commands } = setup();
    // The toggle asks the window for its state when the command runs, so the flag must be set
    // before handle is called.
    win.maximized = maximized;
    commands.handle('window:toggle-maximize');
    expect(win.changes()).toEqual(steps);
  });

  it.each([
    [false, true],
    [true, false],
  ])('full-screen toggle from %s goes to %s', (from, to) => {
    const { win, commands } = setup();
    win.fullScreen = from;
    commands.handle('window:fullscreen-toggle');
    expect(win.changes()).toEqual([['setFullScreen', to]]);
  });

  it('sets the title unchanged, on every platform', () => {
    const { win, commands } = setup('darwin');
    // The outer spaces show that the title is not trimmed. Running as darwin shows that the
    // platform check of the icon command does not apply to titles.
    commands.handle('window:set-title', '  北京 Brisolan 学校 ');
    expect(win.changes()).toEqual([['setTitle', '  北京 Brisolan 学校 ']]);
  });

  it('ignores channels that are not window commands', () => {
    const { win, commands } = setup();
    commands.handle('shell:open-external', 'https://example.com');
    commands.handle('window:reload');
    // This looks at the full call record rather than the changes, so an unknown channel may not
    // touch the window at all.
    expect(win.calls).toEqual([]);
  });
});

describe('window icon', () => {
  it('downloads an http address to temp-icon.png and sets the icon from it', async () => {
    const { win, commands, pending, log } = setup();
    commands.handle('window:set-icon', 'https://files.example.com/logo.png');
    // No wait is needed: setIcon runs synchronously up to its first await, so the download has
    // been requested by the time handle returns.
    expect(pending).toHaveLength(1);
    expect(pending[0].url).toBe('https://files.example.com/logo.png');
    expect(win.changes()).toEqual([]);
    pending[0].resolve('LOGO');
    // The download has to be settled first; awaiting the icon work while it is pending would never
    // end.
    await commands.iconSettled();
    const file = path.join(tempDir, ICON_FILE);
    expect(win.changes()).toEqual([['setIcon', file]]);
    expect(await readFile(file, 'utf8')).toBe('LOGO');
    // The download went to a uniquely named .part file. Renaming it, rather than copying, leaves a
    // single file behind.
    expect(await readdir(tempDir)).toEqual([ICON_FILE]);
    expect(log).not.toHaveBeenCalled();
  });

  it('replaces an older temp-icon.png', async () => {
    await writeFile(path.join(tempDir, ICON_FILE), 'OLD');
    const { commands, pending } = setup();
    commands.handle('window:set-icon', 'http://files.example.com/new.png');
    pending[0].resolve('NEW');
    await commands.iconSettled();
    expect(await readFile(path.join(tempDir, ICON_FILE), 'utf8')).toBe('NEW');
  });

  it('does nothing on macOS', async () => {
    const { win, commands, download, log } = setup('darwin');
    commands.handle('window:set-icon', 'https://files.example.com/logo.png');
    commands.handle('window:set-icon', '/local/logo.png');
    commands.handle('window:set-icon');
    // The platform check comes before the address check, so even the missing address and the local
    // path are dropped without a log entry, and iconSettled still returns its initial resolved
    // promise.
    await commands.iconSettled();
    expect(download).not.toHaveBeenCalled();
    expect(win.calls).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['no address', ({ commands }) => commands.handle('window:set-icon')],
    ['an empty address', ({ commands }) => commands.handle('window:set-icon', '')],
    [
      'a failed download',
      ({ commands, pending }) => {
        commands.handle('window:set-icon', 'https://files.example.com/missing.png');
        // The rejection has to follow handle, because the pending entry exists only once the
        // command has asked for the download.
        pending[0].reject(new Error('HTTP 404'));
      },
    ],
    // Service data never names a file of this machine or a network share: the system would open it,
    // and for a share send the user's credentials to its host.
    ...[
      'C:\\pictures\\logo.png',
      '\\\\host\\share\\x.png',
      '//host/share/x.png',
      '/local/logo.png',
      'file:///C:/logo.png',
      'ftp://host/logo.png',
    ].map((address): [string, (s: ReturnType<typeof setup>) => void] => [
      `the address ${address}`,
      ({ commands }) => commands.handle('window:set-icon', address),
    ]),
  ])('logs the failure and keeps the icon after %s', async (_case, act) => {
    const s = setup();
    act(s);
    await s.commands.iconSettled();
    expect(s.win.changes()).toEqual([]);
    // Only the failed download reaches the download function. For the other rows the call list is
    // empty and this holds trivially; their refusal shows in the log and the unchanged window.
    expect(s.download.mock.calls.every(([url]) => /^https:/.test(url))).toBe(true);
    expect(s.log).toHaveBeenCalledTimes(1);
    expect(s.log.mock.calls[0][0]).toBe(ICON_FAILURE);
    expect(s.log.mock.calls[0][1]).toBeInstanceOf(Error);
    // In the failed download no part file was ever written; the cleanup removes with force, so the
    // missing file raises no second error.
    expect(await readdir(tempDir)).toEqual([]);
  });

  it('logs the failure and keeps the icon when the downloaded picture cannot be used', async () => {
    const { win, commands, pending, log } = setup();
    // The bad picture is marked under its final name, because the icon is set from temp-icon.png
    // after the rename and not from the .part file.
    win.badPicture = path.join(tempDir, ICON_FILE);
    commands.handle('window:set-icon', 'https://files.example.com/broken.png');
    pending[0].resolve('BROKEN');
    await commands.iconSettled();
    expect(win.changes()).toEqual([]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([ICON_FAILURE]);
  });

  it('sets nothing when the window was destroyed during the download', async () => {
    const { win, commands, pending } = setup();
    commands.handle('window:set-icon', 'https://files.example.com/logo.png');
    // Set while the download is open: the window is checked again after the wait, so the icon work
    // ends quietly instead of calling a destroyed window.
    win.destroyed = true;
    pending[0].resolve('LOGO');
    await commands.iconSettled();
    expect(win.changes()).toEqual([]);
  });

  it('size and title commands run while a download is in flight', async () => {
    const { win, commands, pending } = setup();
    commands.handle('window:set-icon', 'https://files.example.com/logo.png');
    commands.handle('window:set-title', 'School');
    commands.handle('window:minimize');
    // Both later commands have already run although the earlier icon command is unfinished; handle
    // does not wait for icon work.
    expect(win.changes()).toEqual([['setTitle', 'School'], ['minimize']]);
    pending[0].resolve('LOGO');
    await commands.iconSettled();
    expect(win.changes().at(-1)).toEqual(['setIcon', path.join(tempDir, ICON_FILE)]);
  });

  it('the last of two overlapping downloads wins even when the first finishes later', async () => {
    const { win, commands, pending } = setup();
    commands.handle('window:set-icon', 'https://files.example.com/first.png');
    // iconSettled returns the work of the latest icon command only, so the first promise must be
    // taken before the second command replaces it.
    const first = commands.iconSettled();
    commands.handle('window:set-icon', 'https://files.example.com/second.png');
    const second = commands.iconSettled();
    // The second download holds ticket 2, equal to the current one, and becomes temp-icon.png. The
    // first then ends with ticket 1, does not match, and returns before the rename; its part file
    // is deleted.
    pending[1].resolve('SECOND');
    await second;
    pending[0].resolve('FIRST');
    await first;
    const file = path.join(tempDir, ICON_FILE);
    expect(win.changes()).toEqual([['setIcon', file]]);
    expect(await readFile(file, 'utf8')).toBe('SECOND');
    expect(await readdir(tempDir)).toEqual([ICON_FILE]);
  });

  it('a refused address given after a pending download still cancels that download', async () => {
    const { win, commands, pending, log } = setup();
    commands.handle('window:set-icon', 'https://files.example.com/slow.png');
    const slow = commands.iconSettled();
    // The ticket is raised before the address is examined, so even a refused address makes the
    // slow download outdated.
    commands.handle('window:set-icon', '\\\\host\\share\\logo.png');
    pending[0].resolve('SLOW');
    await slow;
    await commands.iconSettled();
    expect(win.changes()).toEqual([]);
    // The single entry belongs to the refused address; an overtaken download is not a failure and
    // logs nothing.
    expect(log.mock.calls.map((c) => c[0])).toEqual([ICON_FAILURE]);
  });
});

describe('save file', () => {
  const pdf = (name = 'Board work.pdf', bytes = new Uint8Array([37, 80, 68, 70])) => ({ name, bytes });
  // Recorded calls are arrays of a name followed by the arguments, so this keeps the options given
  // to each save dialog.
  const dialogs = (win: FakeWindow) => win.calls.filter(([name]) => name === 'showSaveDialog').map(([, options]) => options);

  it('offers a plain name in the documents folder, writes the bytes where the teacher chose and says so', async () => {
    const { win, commands } = setup();
    const chosen = path.join(tempDir, 'mine.pdf');
    win.saveChoice = chosen;
    // The proposed name loses its folders and the characters ':' and '?', giving "Lesson 3.pdf" in
    // the dialog. The answer carries the name the user chose instead, without its folder.
    expect(await commands.request('window:save-file', pdf('../../etc/Lesson: 3?.pdf'))).toEqual({ outcome: 'saved', name: 'mine.pdf' });
    expect(dialogs(win)).toEqual([{ defaultPath: path.join(tempDir, 'Lesson 3.pdf'), filters: [{ name: 'PDF', extensions: ['pdf'] }] }]);
    expect([...(await readFile(chosen))]).toEqual([37, 80, 68, 70]);
    expect(await readdir(tempDir)).toEqual(['mine.pdf']);
  });

  it('a cancelled dialog is told as cancelled and writes nothing', async () => {
    const { win, commands } = setup();
    // Null stands for a dialog closed without a choice.
    win.saveChoice = null;
    expect(await commands.request('window:save-file', pdf())).toEqual({ outcome: 'cancelled' });
    expect(await readdir(tempDir)).toEqual([]);
  });

  it('a failed write is told as failed, and the file that was there stays whole', async () => {
    const { win, commands, log } = setup();
    const chosen = path.join(tempDir, 'kept.pdf');
    await writeFile(chosen, 'OLD');
    // a folder where the part file would go makes the write fail
    win.saveChoice = path.join(tempDir, 'missing', 'kept.pdf');
    // The reason is left open here since it comes from the file system; the outcome is what
    // counts.
    expect(await commands.request('window:save-file', pdf())).toMatchObject({ outcome: 'failed' });
    // An Error as the preset choice makes the dialog itself fail, and its message becomes the
    // reason handed back.
    win.saveChoice = new Error('no dialog');
    expect(await commands.request('window:save-file', pdf())).toEqual({ outcome: 'failed', reason: 'no dialog' });
    expect(await readFile(chosen, 'utf8')).toBe('OLD');
    expect(await readdir(tempDir)).toEqual(['kept.pdf']);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no bytes', { name: 'a.pdf', bytes: 'x' }],
    ['a type it does not save', pdf('run.exe')],
    ['no name', { bytes: new Uint8Array(1) }],
    ['nothing', null],
  ])('refuses %s without a dialog', async (_case, arg) => {
    const { win, commands } = setup();
    // Unusable input is answered with an outcome rather than a rejection, so the caller has one
    // shape to handle.
    expect(await commands.request('window:save-file', arg)).toMatchObject({ outcome: 'failed' });
    expect(dialogs(win)).toEqual([]);
  });

  it('one dialog at a time: a second request while one is open is refused, not stacked', async () => {
    const { win, commands } = setup();
    win.saveChoice = null;
    // Deliberately not awaited: the first save must still be under way when the second request
    // arrives.
    const first = commands.request('window:save-file', pdf());
    expect(await commands.request('window:save-file', pdf())).toEqual({ outcome: 'failed', reason: 'another file is being saved' });
    // The refusal leaves the first request undisturbed, and it still reports its own result.
    expect(await first).toEqual({ outcome: 'cancelled' });
    expect(dialogs(win)).toHaveLength(1);
    // Closing is a window command but not one that answers. request is async, so its refusal
    // arrives as a rejected promise and not as a direct throw.
    await expect(commands.request('window:close')).rejects.toThrow();
  });
});
