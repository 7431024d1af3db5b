// Operating-system facts as the host process (the shell, or the browser host's server) measures them.
import os from 'node:os';
import type { HostFacts } from '../bridge/core/contract';

export function collectHostFacts(): HostFacts {
  return {
    type: os.type(),
    platform: os.platform(),
    release: os.release(),
    totalmem: os.totalmem(),
    freemem: os.freemem(),
    hostname: os.hostname(),
    interfaces: Object.entries(os.networkInterfaces()).map(([name, entries]) => ({
      name,
      entries: (entries ?? []).map((e) => ({ mac: e.mac, internal: e.internal })),
    })),
  };
}
