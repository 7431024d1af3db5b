// A window host that records every call in order, with just enough state for the commands that read it.
import type { FullScreenChange, ShellEvent } from '../../bridge/core/contract';
import type { SaveDialogOptions, ShellHost, WindowHost } from '../windowHost';

/**
 * The method name first, then its arguments, so a test can compare whole entries with toEqual.
 */
export type Call = [string, ...unknown[]];

export class FakeWindow implements WindowHost {
  calls: Call[] = [];
  maximized = false;
  fullScreen = false;
  destroyed = false;
  /** makes setIcon fail for this file, as an unusable picture does */
  badPicture: string | null = null;
  fullScreenListener: ((isFullScreen: boolean) => void) | null = null;
  readyListener: (() => void) | null = null;

  private record(name: string, ...args: unknown[]) {
    this.calls.push([name, ...args]);
  }
  /** The calls that change the window, in order (reads of its state left out). */
  changes(): Call[] {
    // Works by name prefix: a call whose name starts with "is" counts as a read and is left out.
    return this.calls.filter(([name]) => !name.startsWith('is'));
  }

  isDestroyed() {
    this.record('isDestroyed');
    return this.destroyed;
  }
  isMaximized() {
    this.record('isMaximized');
    return this.maximized;
  }
  isFullScreen() {
    this.record('isFullScreen');
    return this.fullScreen;
  }
  setFullScreen(flag: boolean) {
    this.record('setFullScreen', flag);
    this.fullScreen = flag;
  }
  setMinimumSize(w: number, h: number) {
    this.record('setMinimumSize', w, h);
  }
  setSize(w: number, h: number) {
    this.record('setSize', w, h);
  }
  setResizable(flag: boolean) {
    this.record('setResizable', flag);
  }
  setMaximizable(flag: boolean) {
    this.record('setMaximizable', flag);
  }
  maximize() {
    this.record('maximize');
    this.maximized = true;
  }
  unmaximize() {
    this.record('unmaximize');
    this.maximized = false;
  }
  minimize() {
    this.record('minimize');
  }
  center() {
    this.record('center');
  }
  close() {
    this.record('close');
  }
  show() {
    this.record('show');
  }
  openDevTools() {
    this.record('openDevTools');
  }
  setTitle(title: string) {
    this.record('setTitle', title);
  }
  setIcon(file: string) {
    if (file === this.badPicture) throw new Error(`not a usable picture: ${file}`);
    this.record('setIcon', file);
  }
  setContentProtection(flag: boolean) {
    this.record('setContentProtection', flag);
  }
  loadURL(url: string) {
    this.record('loadURL', url);
  }
  send(channel: ShellEvent, payload: FullScreenChange) {
    this.record('send', channel, payload);
  }
  onFullScreen(listener: (isFullScreen: boolean) => void) {
    this.record('onFullScreen');
    this.fullScreenListener = listener;
  }
  onReadyToShow(listener: () => void) {
    this.record('onReadyToShow');
    this.readyListener = listener;
  }
  /** what the save dialog answers: a path, null as if cancelled, or an error it throws */
  saveChoice: string | null | Error = null;
  async showSaveDialog(options: SaveDialogOptions) {
    this.record('showSaveDialog', options);
    if (this.saveChoice instanceof Error) throw this.saveChoice;
    return this.saveChoice;
  }
}

export class FakeShell implements ShellHost {
  readonly win = new FakeWindow();
  commandHandler: ((channel: string, arg: unknown) => void) | null = null;
  requestHandler: ((channel: string, arg: unknown) => Promise<unknown>) | null = null;

  createWindow() {
    this.win.calls.push(['createWindow']);
    return this.win;
  }
  registerCommands(
    _win: WindowHost,
    handler: (channel: string, arg: unknown) => void,
    answer: (channel: string, arg: unknown) => Promise<unknown>,
  ) {
    this.win.calls.push(['registerCommands']);
    this.commandHandler = handler;
    this.requestHandler = answer;
  }
}
