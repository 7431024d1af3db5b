/*
 * Mounts the guest view with different addresses and checks which element it renders and how load
 * outcomes turn into `fail` events. In a plain browser the element is an iframe; once a custom
 * element named `webview` appears to be registered, it is a webview instead. The tests bring about
 * load outcomes themselves, by dispatching events on the element or by moving a fake clock past
 * the time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import GuestView from './GuestView.vue';
import { GUEST_PARTITION } from './guest';

// Puts the real `customElements.get` back; with the spy left in place, later tests would get a
// webview and find no iframe.
afterEach(() => vi.restoreAllMocks());

describe('guest view', () => {
  it.each([
    ['https://pages.test/a', true],
    ['http://127.0.0.1:7001/menu/page.html', true],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['data:text/html,<script>1</script>', false],
    ['', false],
  ])('%s loads: %s', (src, loads) => {
    const w = mount(GuestView, { props: { src } });
    expect(w.find('iframe').exists()).toBe(loads);
  });

  it('a frame from elsewhere is sandboxed without pop-ups or top navigation; full screen only when allowed', () => {
    const w = mount(GuestView, { props: { src: 'https://pages.test/a', allowFullscreen: true } });
    const frame = w.find('iframe');
    // Sorting makes the order of flags irrelevant, but the list must match exactly, so an extra
    // flag such as `allow-popups` fails here.
    expect(frame.attributes('sandbox')!.split(' ').sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
    expect(frame.attributes('allow')).toBe('fullscreen');
    const plain = mount(GuestView, { props: { src: 'https://pages.test/a' } });
    expect(plain.find('iframe').attributes('allow') ?? '').toBe('');
  });

  it('a page of our own origin does not keep its origin inside the sandbox', () => {
    // Built from the window's own location so that both origins are equal wherever the test DOM
    // runs.
    const w = mount(GuestView, { props: { src: `${window.location.origin}/x.html` } });
    expect(w.find('iframe').attributes('sandbox')).not.toContain('allow-same-origin');
  });

  it('inside the desktop shell it is a guest view in the fixed session, without pop-ups', () => {
    // An empty element class is enough, because `hasWebviewSupport` only compares the answer with
    // undefined. It has to be in place before mounting.
    vi.spyOn(customElements, 'get').mockImplementation((name) =>
      name === 'webview' ? (class extends HTMLElement {} as CustomElementConstructor) : undefined,
    );
    const w = mount(GuestView, { props: { src: 'https://pages.test/a' } });
    const view = w.find('webview');
    expect(view.exists()).toBe(true);
    expect(view.attributes('partition')).toBe(GUEST_PARTITION);
    // The address may reach the element as an attribute or as a property, so either is accepted.
    expect(view.attributes('src') ?? (view.element as unknown as { src: string }).src).toBe('https://pages.test/a');
    expect(view.attributes('allowpopups')).toBeUndefined();
    expect(w.find('iframe').exists()).toBe(false);
  });

  it.each([
    ['a refused connection', -102, true],
    ['a name that does not resolve', -105, true],
    ['a load the view broke off itself', -3, false],
  ])('in the desktop shell, %s (%i) is reported as a failure: %s', async (_, errorCode, reported) => {
    vi.spyOn(customElements, 'get').mockImplementation((name) =>
      name === 'webview' ? (class extends HTMLElement {} as CustomElementConstructor) : undefined,
    );
    const w = mount(GuestView, { props: { src: 'https://pages.test/a' } });
    // A plain Event has neither `errorCode` nor `isMainFrame`, so both are added by hand.
    const event = Object.assign(new Event('did-fail-load'), { errorCode, isMainFrame: true });
    w.find('webview').element.dispatchEvent(event);
    await w.vm.$nextTick();
    expect(w.emitted('fail') !== undefined).toBe(reported);
    // The loading mark must go in all three cases, also for -3, which emits nothing.
    expect(w.find('.guest-loading').exists()).toBe(false);
  });

  it('a frame that has loaded before the time limit is no failure; one that has not, is', async () => {
    // Fake timers come before mounting, so that the time limit is set on the fake clock.
    vi.useFakeTimers();
    try {
      const loaded = mount(GuestView, { props: { src: 'https://pages.test/a' } });
      await loaded.find('iframe').trigger('load');
      const silent = mount(GuestView, { props: { src: 'https://pages.test/b' } });
      // The two steps add up to 15,000 ms: nothing is reported at 14,999, and one millisecond
      // later there is exactly one failure.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(silent.emitted('fail')).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(silent.emitted('fail')).toHaveLength(1);
      expect(loaded.emitted('fail')).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
