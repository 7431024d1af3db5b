/*
 * Checks that the viewer SDK is loaded once, shared and retried after a failure, with no network
 * involved. Script tags are collected in `added` instead of being inserted, and each test plays
 * the browser by setting `window.aliyun` and firing the tag's `onload` or `onerror` by hand.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { loadWebOfficeSdk, resetWebOfficeSdk, type WebOfficeSdk } from './sdk';

let added: HTMLScriptElement[];

beforeEach(() => {
  added = [];
  // The loader keeps its pending promise in module state, and a leftover `window.aliyun` would
  // resolve at once without adding a tag, so both are cleared.
  resetWebOfficeSdk();
  delete window.aliyun;
  (window as unknown as { api: unknown }).api = { settings: { webOfficeSdkUrl: 'http://service.test/static/weboffice/sdk.js' } };
  // keep the page from fetching anything: record the script tags instead of inserting them
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
    added.push(node as unknown as HTMLScriptElement);
    return node;
  });
});
afterEach(() => vi.restoreAllMocks());

const sdk: WebOfficeSdk = { config: vi.fn() };

it('loads the script once from the setting and shares the load', async () => {
  const a = loadWebOfficeSdk();
  const b = loadWebOfficeSdk();
  expect(added).toHaveLength(1);
  expect(added[0].src).toBe('http://service.test/static/weboffice/sdk.js');
  // The global has to exist before `onload` runs, because the handler rejects without it.
  window.aliyun = sdk;
  added[0].onload?.(new Event('load'));
  await expect(a).resolves.toBe(sdk);
  await expect(b).resolves.toBe(sdk);
  await expect(loadWebOfficeSdk()).resolves.toBe(sdk);
  expect(added).toHaveLength(1);
});

it('can be tried again after a failed load', async () => {
  const first = loadWebOfficeSdk();
  added[0].onerror?.(new Event('error'));
  await expect(first).rejects.toThrow(/could not be loaded/);
  // Only after the rejection has been awaited is the shared promise cleared; an earlier call would
  // get the same failed load.
  const second = loadWebOfficeSdk();
  expect(added).toHaveLength(2);
  window.aliyun = sdk;
  added[1].onload?.(new Event('load'));
  await expect(second).resolves.toBe(sdk);
});

it('refuses an address that is not a web address', async () => {
  (window as unknown as { api: unknown }).api = { settings: { webOfficeSdkUrl: 'javascript:alert(1)' } };
  await expect(loadWebOfficeSdk()).rejects.toThrow(/not usable/);
  expect(added).toHaveLength(0);
});
