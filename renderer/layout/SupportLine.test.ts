/*
 * Mounts the support line in Chinese and in English against the fake bridge, then checks its text
 * and the address a click hands to `openExternal`. The version and the address expected here are
 * the fake bridge's defaults.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';
import zh from '@/i18n/locales/zh.json';
import en from '@/i18n/locales/en.json';
import { installFakeBridge } from '@/test-support/fakeBridge';

import SupportLine from './SupportLine.vue';

describe('technical-support line', () => {
  it.each([
    ['zh', 'Brisolan提供技术支持 当前版本：5.3.0'],
    ['en', 'Brisolan Technical Support  Version: 5.3.0'],
  ])('reads in %s with the version and opens the web site', async (locale, text) => {
    const bridge = installFakeBridge();
    const w = mount(SupportLine, { global: { plugins: [createI18n({ legacy: false, locale, messages: { zh, en } })] } });
    // The fake's configuration arrives through a promise, which must settle before the text is
    // read.
    await flushPromises();
    expect(w.text()).toBe(text);
    await w.trigger('click');
    expect(bridge.api.openExternal).toHaveBeenCalledWith('http://service.test/');
  });
});
