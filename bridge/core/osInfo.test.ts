/*
 * Pins how the hardware address is chosen from the interface list and how the whole record is put
 * together. The cases are plain data in the shape the host reports, so nothing depends on the
 * network of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkInterfaceFacts } from './contract';
import { buildOsInfo, hardwareAddress } from './osInfo';

/**
 * Fails on both counts, being internal and all zeros; the table below also tests each reason
 * separately.
 */
const lo: NetworkInterfaceFacts = { name: 'lo', entries: [{ mac: '00:00:00:00:00:00', internal: true }] };

describe('hardware address', () => {
  // The last case shows three rules at once: the empty address on wlan0 is skipped, its second
  // entry wins over eth0 because it comes earlier, and the result is lower-cased.
  it.each<[string, NetworkInterfaceFacts[], string | null]>([
    ['loopback only', [lo], null],
    ['no interfaces', [], null],
    [
      'an all-zero entry is passed over for the next qualifying one',
      [
        lo,
        { name: 'tun0', entries: [{ mac: '00:00:00:00:00:00', internal: false }] },
        { name: 'eth0', entries: [{ mac: '3c:22:fb:10:aa:01', internal: false }] },
      ],
      '3c:22:fb:10:aa:01',
    ],
    [
      'internal entries are skipped even with a real address',
      [
        { name: 'lo', entries: [{ mac: '02:42:ac:11:00:02', internal: true }] },
        { name: 'eth0', entries: [{ mac: '3c:22:fb:10:aa:01', internal: false }] },
      ],
      '3c:22:fb:10:aa:01',
    ],
    [
      'the first qualifying entry in system order wins',
      [
        {
          name: 'wlan0',
          entries: [
            { mac: '', internal: false },
            { mac: 'A4:83:E7:00:11:22', internal: false },
          ],
        },
        { name: 'eth0', entries: [{ mac: '3c:22:fb:10:aa:01', internal: false }] },
      ],
      'a4:83:e7:00:11:22',
    ],
  ])('%s', (_case, interfaces, mac) => {
    expect(hardwareAddress(interfaces)).toBe(mac);
  });
});

describe('OS information record', () => {
  it('has its fields in order', () => {
    const info = buildOsInfo({
      type: 'Linux',
      platform: 'linux',
      release: '6.1.0',
      totalmem: 8,
      freemem: 3,
      hostname: 'desk',
      interfaces: [lo],
    });
    // Comparing entries as a list checks field order, which toEqual on the object itself would
    // ignore.
    expect(Object.entries(info)).toEqual([
      ['type', 'Linux'],
      ['platform', 'linux'],
      ['release', '6.1.0'],
      ['totalmem', 8],
      ['freemem', 3],
      ['macAddress', null],
      ['hostname', 'desk'],
    ]);
  });
});
