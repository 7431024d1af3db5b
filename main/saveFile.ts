// Saving a file the page made, where the teacher chooses in the save dialog. The page only suggests a plain
// name of a known type; the bytes are written beside the chosen file first and moved onto it when whole,
// so a failed write never leaves a broken file in place of one that was there.
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { rename, rm, writeFile } from 'node:fs/promises';
import { SAVE_FILE_MAX_BYTES, type SaveFileAnswer } from '../bridge/core/contract';
import type { WindowHost } from './windowHost';

/** Types of file the page may save, by extension, with the name the dialog's filter shows. */
export const SAVE_FILE_TYPES: Record<string, string> = { pdf: 'PDF' };

export interface SaveFileDeps {
  win: WindowHost;
  /** the folder the dialog opens in */
  documentsDir: string;
  log(...values: unknown[]): void;
}

/** A plain file name from what the page suggested: no folders, no characters the systems refuse. */
export function plainName(suggested: string, extension: string): string {
  const last = suggested.split(/[\\/]/).pop() ?? '';
  let name = [...last]
    .filter((c) => c.charCodeAt(0) >= 32 && !'<>:"|?*'.includes(c))
    .join('')
    .trim()
    .replace(/^\.+/, '');
  if (!name.toLowerCase().endsWith(`.${extension}`)) name = `${name || 'file'}.${extension}`;
  if (name.length > 120) name = `${name.slice(0, 120 - extension.length - 1)}.${extension}`;
  return name;
}

export function createSaveFile(deps: SaveFileDeps) {
  let busy = false;
  return async function saveFile(arg: unknown): Promise<SaveFileAnswer> {
    const request = arg as { name?: unknown; bytes?: unknown } | null;
    const extension = typeof request?.name === 'string' ? path.extname(request.name).slice(1).toLowerCase() : '';
    if (typeof request?.name !== 'string' || !(request.bytes instanceof Uint8Array) || !SAVE_FILE_TYPES[extension]) {
      return { outcome: 'failed', reason: 'not a file this window saves' };
    }
    if (request.bytes.byteLength > SAVE_FILE_MAX_BYTES) return { outcome: 'failed', reason: 'the file is too large' };
    // one dialog at a time: a second one would stand over the first
    if (busy) return { outcome: 'failed', reason: 'another file is being saved' };
    busy = true;
    let part: string | undefined;
    try {
      const chosen = await deps.win.showSaveDialog({
        defaultPath: path.join(deps.documentsDir, plainName(request.name, extension)),
        filters: [{ name: SAVE_FILE_TYPES[extension], extensions: [extension] }],
      });
      if (!chosen) return { outcome: 'cancelled' };
      part = `${chosen}.${randomUUID()}.part`;
      await writeFile(part, request.bytes);
      await rename(part, chosen);
      part = undefined;
      return { outcome: 'saved', name: path.basename(chosen) };
    } catch (e) {
      deps.log('the file could not be saved', e);
      return { outcome: 'failed', reason: e instanceof Error ? e.message : String(e) };
    } finally {
      busy = false;
      if (part) await rm(part, { force: true }).catch(() => undefined);
    }
  };
}
