/*
 * Builds the operating-system record from facts measured elsewhere, copying them over and reducing
 * the interface list to one address, or null when no entry qualifies.
 */
import type { HostFacts, NetworkInterfaceFacts, OsInfo } from './contract';

const NO_ADDRESS = '00:00:00:00:00:00';

/** First non-internal entry, in the system's order, that has a real hardware address. */
export function hardwareAddress(interfaces: readonly NetworkInterfaceFacts[]): string | null {
  for (const iface of interfaces) {
    for (const entry of iface.entries) {
      if (entry.internal || !entry.mac) continue;
      // Lower-cased before the comparison, so the result has one form whatever case the system
      // reports.
      const mac = entry.mac.toLowerCase();
      if (mac === NO_ADDRESS) continue;
      return mac;
    }
  }
  return null;
}

export function buildOsInfo(facts: HostFacts): OsInfo {
  return {
    type: facts.type,
    platform: facts.platform,
    release: facts.release,
    totalmem: facts.totalmem,
    freemem: facts.freemem,
    macAddress: hardwareAddress(facts.interfaces),
    hostname: facts.hostname,
  };
}
