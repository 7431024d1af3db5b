/*
 * Opens the notice dialog with prepared answers and checks what reaches the page and what a click
 * may open. The user call is a fake and the bridge records requests for the system browser. Each
 * test goes through openWith, which mounts the component, runs its init and waits for the result,
 * and then reads the dialog from the document. Mounting and init belong together, because the
 * answer is set just before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installFakeBridge } from '@/test-support/fakeBridge';

/**
 * Hoisted, because the mock factory below runs before ordinary constants of this module exist.
 */
const getNotice = vi.hoisted(() => vi.fn());
vi.mock('@/api/modules/user', () => ({ default: { getNotice } }));

import CNotice from './CNotice.vue';
import { i18n } from '@/i18n';
import AppDialog from '@/components/AppDialog.vue';

let bridge: ReturnType<typeof installFakeBridge>;

/**
 * A function is used as the call itself, which allows a rejected answer; any other value is
 * wrapped in a resolved one. Awaiting init means that a rejection leaving it would fail the test.
 */
async function openWith(answer: unknown) {
  getNotice.mockImplementation(typeof answer === 'function' ? (answer as () => unknown) : async () => answer);
  const w = mount(CNotice, { attachTo: document.body, global: { plugins: [i18n] } });
  await (w.vm as unknown as { init(): Promise<void> }).init();
  await flushPromises();
  return w;
}

/**
 * Null means that no notice is open. The search covers the whole document because the dialog need
 * not lie inside the mounted element.
 */
const body = () => document.querySelector('.c-notice .notice-body') as HTMLElement | null;

beforeEach(() => {
  bridge = installFakeBridge();
  getNotice.mockReset();
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('notice dialog', () => {
  it('shows the notice sanitised: formatting kept, no scripts, no event handlers', async () => {
    // Both the picture's error handler and the script would set window.hacked, so one flag at the
    // end shows whether either ran.
    const content = '<p><b>Hello</b> teachers</p><img src="x" onerror="window.hacked=true"><script>window.hacked=true</script>';
    await openWith({
      code: 0,
      notice: {
        title: 'Term starts',
        content,
        targetUrl: '',
        targetName: '',
      },
    });
    const el = body()!;
    expect(document.querySelector('.c-notice')!.textContent).toContain('Term starts');
    expect(el.querySelector('b')?.textContent).toBe('Hello');
    expect(el.querySelector('script')).toBeNull();
    // a picture at no service address is not loaded at all: a placeholder stands in its place
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.content-placeholder')?.textContent).toBe('图片未显示：它不在课程服务的地址上');
    // Empty target fields leave out the link line altogether.
    expect(el.querySelector('.notice-link')).toBeNull();
    await flushPromises();
    expect((window as unknown as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it.each([
    ['https://example.com/news?id=1', true],
    ['http://127.0.0.1:7001/page', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('the link line to %s opens the system browser: %s', async (targetUrl, opens) => {
    await openWith({ code: 0, notice: { title: 'T', content: 'c', targetUrl, targetName: 'Read more' } });
    const link = body()!.querySelector('.notice-link') as HTMLElement;
    expect(link.textContent?.trim()).toBe('Read more');
    // only a web address is a link at all
    expect(link.tagName).toBe(opens ? 'A' : 'SPAN');
    // The click is sent to the plain text too, which proves that a refused address has no handler
    // that opens it.
    link.click();
    await flushPromises();
    if (opens) expect(bridge.api.openExternal).toHaveBeenCalledWith(targetUrl);
    else expect(bridge.api.openExternal).not.toHaveBeenCalled();
    // the dialog stays open
    expect(body()).not.toBeNull();
  });

  it('links inside the rich text never navigate the page; web links go to the system browser', async () => {
    await openWith({
      code: 0,
      notice: { title: 'T', content: '<a href="https://example.com/a">a</a> <a href="javascript:alert(1)">b</a>' },
    });
    const [web, js] = Array.from(body()!.querySelectorAll('.notice-content a')) as HTMLAnchorElement[];
    // It must be cancelable, or defaultPrevented would stay false whatever the dialog does.
    const webClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    web.dispatchEvent(webClick);
    expect(webClick.defaultPrevented).toBe(true);
    expect(bridge.api.openExternal).toHaveBeenCalledWith('https://example.com/a');
    const jsClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Sanitising may drop this link altogether, hence the optional call. Either way the count
    // stays at the one web link.
    js?.dispatchEvent(jsClick);
    expect(bridge.api.openExternal).toHaveBeenCalledTimes(1);
  });

  it('a notice without a title is still a named modal dialog, and its named close mark closes it', async () => {
    const w = await openWith({ code: 0, notice: { title: '', content: 'c' } });
    const wrap = document.querySelector('.c-notice') as HTMLElement;
    expect(wrap.getAttribute('aria-modal')).toBe('true');
    // With an empty title the dialog falls back to the general name 公告, so it still has a label.
    expect(wrap.getAttribute('aria-label')).toBe('公告');
    const close = wrap.querySelector('[data-testid="dialog-close"]') as HTMLButtonElement;
    expect(close.getAttribute('aria-label')).toBeTruthy();
    close.click();
    await flushPromises();
    // Reads the dialog's open state instead of its elements, so the check does not depend on when
    // they are removed.
    expect(w.findComponent(AppDialog).props('open')).toBe(false);
  });

  it.each([
    ['no notice in the answer', async () => ({ code: 0 })],
    ['a failed call', async () => Promise.reject(new Error('code 500'))],
  ])('%s opens nothing', async (_case, answer) => {
    await openWith(answer);
    expect(body()).toBeNull();
  });
});
