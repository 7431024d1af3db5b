// Browser implementation of the bridge: the same groups as the shell's preload, with window commands posted
// to the browser host (which records them). The store, the page's own localStorage, is published by store.ts.
import { startShell } from '../../bridge/core/bridge';
import type { BridgeStart, SaveFileAnswer, SaveFileRequest, ShellEvent, WindowCommand } from '../../bridge/core/contract';
import type { ShellTransport } from '../../bridge/core/messaging';
import { HOST_KEY_HEADER } from './hostKey';
import { publishOnWindow } from './publish';

declare global {
  interface Window {
    __BRISOLAN_HOST__?: BridgeStart;
    __BRISOLAN_HOST_KEY__?: string;
  }
}

// Taken once: the page's own code has no use for it.
const hostKey = window.__BRISOLAN_HOST_KEY__ ?? '';
delete window.__BRISOLAN_HOST_KEY__;

// One request at a time, so the host records commands in the order the page sent them.
let queue: Promise<unknown> = Promise.resolve();
function post(path: string, channel: string, arg: unknown): Promise<Response> {
  const headers = { 'Content-Type': 'application/json', [HOST_KEY_HEADER]: hostKey };
  const request = queue.then(() => fetch(path, { method: 'POST', headers, body: JSON.stringify({ channel, arg: arg ?? null }) }));
  queue = request.catch(() => undefined);
  return request;
}

function ignore(p: Promise<unknown> | undefined) {
  p?.catch(() => undefined);
}

/** The page's full-screen requests act on the document; the browser asks for a user gesture, as in any page. */
function fullScreen(command: WindowCommand) {
  const active = document.fullscreenElement !== null;
  if (command === 'window:fullscreen-enter' || (command === 'window:fullscreen-toggle' && !active)) {
    ignore(document.documentElement.requestFullscreen?.());
  } else if (command === 'window:fullscreen-leave' || command === 'window:fullscreen-toggle' || command === 'window:login-size') {
    if (active) ignore(document.exitFullscreen?.());
  }
}

/** A file to save becomes a download: the browser's own download bar says where it went. */
export function download(request: SaveFileRequest): SaveFileAnswer {
  if (typeof request?.name !== 'string' || !(request.bytes instanceof Uint8Array)) return { outcome: 'failed', reason: 'not a file' };
  const type = request.name.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
  const url = URL.createObjectURL(new Blob([request.bytes as Uint8Array<ArrayBuffer>], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = request.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // the browser has taken the bytes once the click is handled; a minute is ample
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return { outcome: 'downloaded', name: request.name };
}

export const transport: ShellTransport = {
  send(channel, value) {
    fullScreen(channel as WindowCommand);
    ignore(post('/__host/send', channel, value));
  },
  async invoke(channel, value) {
    if (channel === 'window:save-file') return download(value as SaveFileRequest);
    const res = await post('/__host/invoke', channel, value);
    if (!res.ok) throw new Error(`${channel} failed: ${res.status}`);
    return res.json();
  },
  subscribe(channel: ShellEvent, listener) {
    if (channel !== 'window:fullscreen-change') return;
    document.addEventListener('fullscreenchange', () => listener({ isFullScreen: document.fullscreenElement !== null }));
  },
};

const start = window.__BRISOLAN_HOST__;
if (!start) {
  console.error('bridge: the host facts are missing; is the page served by the browser host?');
} else {
  startShell({ start, transport, publish: publishOnWindow });
}
