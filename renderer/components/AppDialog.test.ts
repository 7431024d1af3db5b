/*
 * Checks the dialog's accessible name, its focus handling and the ways to close it. `page` mounts
 * a host with an opener button, `openFromButton` focuses and clicks that button, and the tests
 * then find the dialog through the document. The host passes `open` down and takes it back through
 * `update:open`, so `open` and `closes` show what the dialog asked for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { createI18n } from 'vue-i18n';
import AppDialog from './AppDialog.vue';

const i18n = createI18n({ legacy: false, locale: 'en', messages: { en: { common: { close: 'Close' } } } });

/** A page with a button that opens the dialog, as a toolbar tool does. */
function page(dialogProps: Record<string, unknown> = {}) {
  const open = ref(false);
  const closes = ref(0);
  const Host = defineComponent(() => () => [
    h('button', { id: 'opener', onClick: () => (open.value = true) }, 'open'),
    h(
      AppDialog,
      {
        open: open.value,
        'onUpdate:open': (v: boolean) => (open.value = v),
        onClose: () => closes.value++,
        ...dialogProps,
      },
      { default: () => [h('input', { id: 'first' }), h('button', { id: 'cancel', 'data-autofocus': '' }, 'Cancel')] },
    ),
  ]);
  // Only elements attached to the document can hold the focus, which the focus test depends on.
  const w = mount(Host, { global: { plugins: [i18n] }, attachTo: document.body });
  return { w, open, closes };
}

const wrap = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
/**
 * Both `key` and `keyCode` are set so that a handler may read either, and the event bubbles to
 * reach listeners on ancestors.
 */
const esc = () => wrap().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));

async function openFromButton() {
  const opener = document.getElementById('opener') as HTMLButtonElement;
  // A scripted click does not move the focus, so without this line the opener would not be the
  // element to return to.
  opener.focus();
  opener.click();
  await flushPromises();
  await nextTick();
  return opener;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('AppDialog', () => {
  it.each([
    [{ title: 'Attendance' }, 'aria-labelledby', null],
    [{ label: 'Random Select' }, 'aria-label', 'Random Select'],
  ])('is a named modal dialog (%j)', async (props, attr, value) => {
    const { w } = page(props);
    await openFromButton();
    expect(wrap().getAttribute('aria-modal')).toBe('true');
    const named = wrap().getAttribute(attr);
    if (value) expect(named).toBe(value);
    else expect(document.getElementById(named!)?.textContent).toBe('Attendance');
    expect(document.querySelector('[data-testid="dialog-close"]')!.getAttribute('aria-label')).toBe('Close');
    w.unmount();
  });

  it('takes the focus to the marked control and gives it back to the opener when closed by Esc', async () => {
    const { w, open, closes } = page({ title: 'T' });
    const opener = await openFromButton();
    // Polled because the focus may arrive later than the waits above. The marked button comes
    // after the input, so landing on it shows that the mark decides and not the order.
    await expect.poll(() => document.activeElement?.id).toBe('cancel');
    esc();
    await flushPromises();
    await nextTick();
    expect(open.value).toBe(false);
    expect(closes.value).toBe(1);
    expect(document.activeElement).toBe(opener);
    w.unmount();
  });

  it('the close mark closes it too; a busy dialog keeps itself open against the mark and Esc', async () => {
    const busy = page({ title: 'T', busy: true });
    await openFromButton();
    const mark = document.querySelector<HTMLButtonElement>('[data-testid="dialog-close"]')!;
    expect(mark.disabled).toBe(true);
    mark.click();
    esc();
    await flushPromises();
    expect(busy.open.value).toBe(true);
    busy.w.unmount();
    // The lookups take the first match in the document, so nothing of the busy dialog may remain.
    document.body.innerHTML = '';

    const idle = page({ title: 'T' });
    await openFromButton();
    document.querySelector<HTMLButtonElement>('[data-testid="dialog-close"]')!.click();
    await flushPromises();
    expect(idle.open.value).toBe(false);
    idle.w.unmount();
  });

  it('with keyboard off, Esc leaves it open while the close mark still closes it', async () => {
    const { w, open } = page({ title: 'Speed Test', keyboard: false });
    await openFromButton();
    esc();
    await flushPromises();
    expect(open.value).toBe(true);
    document.querySelector<HTMLButtonElement>('[data-testid="dialog-close"]')!.click();
    await flushPromises();
    expect(open.value).toBe(false);
    w.unmount();
  });
});
