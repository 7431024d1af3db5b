// Messaging groups of the bridge. One transport subscription per shell event feeds every page listener, so the
// `ipc` group dropping its listeners never drops a `fullscreen` subscription.
import type { BridgeFullscreen, BridgeIpc, FullScreenChange, ShellEvent } from './contract';
import { isShellEvent, isShellQuestion, isWindowCommand, SHELL_EVENTS } from './contract';

/**
 * What a host supplies to carry messages. There is no way to unsubscribe, so the hub subscribes
 * once per event and keeps track of page listeners itself.
 */
export interface ShellTransport {
  send(channel: string, value?: unknown): void;
  invoke(channel: string, value?: unknown): Promise<unknown>;
  subscribe(channel: ShellEvent, listener: (...values: unknown[]) => void): void;
}

type Listener = (...values: unknown[]) => void;
type Owner = 'ipc' | 'fullscreen';

export interface EventHub {
  add(channel: ShellEvent, owner: Owner, listener: Listener): void;
  /**
   * With a listener, drops that owner's entries for it; without one, drops everything the owner
   * added on the channel.
   */
  remove(channel: ShellEvent, owner: Owner, listener?: Listener): void;
}

export function createEventHub(transport: ShellTransport, logError: (...values: unknown[]) => void = console.error): EventHub {
  // The loop below gives each declared event a list up front, which is what the non-null lookups
  // in add and remove rely on.
  const listeners = new Map<ShellEvent, { owner: Owner; listener: Listener }[]>();
  for (const channel of SHELL_EVENTS) {
    listeners.set(channel, []);
    transport.subscribe(channel, (...values) => {
      // Loops over a copy because add pushes into the live array: a listener added during delivery
      // waits for the next event.
      for (const { listener } of [...listeners.get(channel)!]) {
        // A throwing listener is logged, and those after it still get the event.
        try {
          listener(...values);
        } catch (e) {
          logError(e);
        }
      }
    });
  }
  return {
    add: (channel, owner, listener) => listeners.get(channel)!.push({ owner, listener }),
    remove(channel, owner, listener) {
      // With entries ipc/a, ipc/b and fullscreen/a, removing 'ipc' leaves fullscreen/a, while
      // removing 'ipc' with a leaves ipc/b and fullscreen/a.
      const kept = listeners.get(channel)!.filter((l) => l.owner !== owner || (listener !== undefined && l.listener !== listener));
      listeners.set(channel, kept);
    },
  };
}

export function createFullscreen(hub: EventHub): BridgeFullscreen {
  return {
    onFullScreenChange(listener) {
      if (typeof listener !== 'function') return;
      // The wrapper passes on the first value only. It is new on each call, so registering one
      // listener twice means two calls per event.
      hub.add('window:fullscreen-change', 'fullscreen', (change) => listener(change as FullScreenChange));
    },
  };
}

function refuse(channel: unknown): Error {
  return new Error(`channel not allowed: ${String(channel)}`);
}

/** Generic messaging, limited to the declared channels: commands one way, questions, and shell events. */
export function createIpc(transport: ShellTransport, hub: EventHub): BridgeIpc {
  return {
    send(channel, value) {
      if (!isWindowCommand(channel)) throw refuse(channel);
      transport.send(channel, value);
    },
    on(channel, listener) {
      if (!isShellEvent(channel)) throw refuse(channel);
      hub.add(channel, 'ipc', listener);
    },
    once(channel, listener) {
      if (!isShellEvent(channel)) throw refuse(channel);
      const once: Listener = (...values) => {
        // Removal comes before the call, so a listener that throws or sets off the same event
        // again is still run once. The hub knows the wrapper, not the page's listener, so the
        // wrapper is what must be removed.
        hub.remove(channel, 'ipc', once);
        listener(...values);
      };
      hub.add(channel, 'ipc', once);
    },
    invoke(channel, value) {
      // Rejects rather than throws, so a caller handles a refused channel and a failed question in
      // the same way.
      if (!isShellQuestion(channel)) return Promise.reject(refuse(channel));
      return transport.invoke(channel, value);
    },
    removeAllListeners(channel) {
      // An undeclared channel is ignored here, unlike in send and on, which throw.
      if (isShellEvent(channel)) hub.remove(channel, 'ipc');
    },
  };
}
