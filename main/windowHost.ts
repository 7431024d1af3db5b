// The small surface of the desktop window that the shell's logic drives. The Electron adapter implements it;
// tests implement it with a recorder, so the command steps and their order are checked without a window.
import type { FullScreenChange, ShellEvent } from '../bridge/core/contract';

export interface WindowHost {
  isDestroyed(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  setFullScreen(flag: boolean): void;
  setMinimumSize(width: number, height: number): void;
  setSize(width: number, height: number): void;
  setResizable(flag: boolean): void;
  setMaximizable(flag: boolean): void;
  maximize(): void;
  unmaximize(): void;
  minimize(): void;
  center(): void;
  close(): void;
  show(): void;
  openDevTools(): void;
  setTitle(title: string): void;
  /** Sets the icon from a picture file; throws when the picture cannot be used. */
  setIcon(file: string): void;
  setContentProtection(flag: boolean): void;
  loadURL(url: string): void;
  send(channel: ShellEvent, payload: FullScreenChange): void;
  /** Enter and leave reports, whatever caused them (window or page content); may repeat a state. */
  onFullScreen(listener: (isFullScreen: boolean) => void): void;
  onReadyToShow(listener: () => void): void;
  /** The save dialog over the window: the path the user chose, or null when they cancelled it. */
  showSaveDialog(options: SaveDialogOptions): Promise<string | null>;
}

export interface SaveDialogOptions {
  defaultPath: string;
  filters: { name: string; extensions: string[] }[];
}

/** Everything the start of the window needs from the program around it. */
export interface ShellHost {
  createWindow(): WindowHost;
  /** Routes every window command that passes the sender check to the handler. */
  registerCommands(
    win: WindowHost,
    handler: (channel: string, arg: unknown) => void,
    answer: (channel: string, arg: unknown) => Promise<unknown>,
  ): void;
}
