/*
 * Checks that the global configuration is fetched lazily and shared, and that a failed request can
 * be repeated. Each test installs its own fake bridge before the first call, and the cleanup
 * empties the module's values so the next test asks afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeGlobalConfig, installFakeBridge, type FakeBridge } from '@/test-support/fakeBridge';
import { globalConfig, resetGlobals, whenGlobalConfig } from './globals';

let bridge: FakeBridge;
afterEach(() => {
  resetGlobals();
  bridge.uninstall();
});

describe('global configuration', () => {
  it('is asked for once and kept after the answer', async () => {
    bridge = installFakeBridge({ globalConfig: fakeGlobalConfig({ version: '9.9.9' }) });
    expect(globalConfig).toBeUndefined();
    const [a, b] = await Promise.all([whenGlobalConfig(), whenGlobalConfig()]);
    expect(a).toBe(b);
    expect(globalConfig?.version).toBe('9.9.9');
    await whenGlobalConfig();
    expect(bridge.api.getGlobalConfig).toHaveBeenCalledTimes(1);
  });

  it('is asked for again after a failed answer instead of leaving calls waiting forever', async () => {
    bridge = installFakeBridge();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.mocked(bridge.api.getGlobalConfig).mockRejectedValueOnce(new Error('shell busy'));
    await expect(whenGlobalConfig()).rejects.toThrow('shell busy');
    // The rejection has emptied the pending promise, so this call asks anew; the one-time failure
    // is used up by then.
    await expect(whenGlobalConfig()).resolves.toMatchObject({ appId: fakeGlobalConfig().appId });
    expect(bridge.api.getGlobalConfig).toHaveBeenCalledTimes(2);
  });
});
