/*
 * Drives the countdown through the page as a teacher would, on a fake clock, and checks its pure
 * helpers with tables. The usual path is to open the settings, type minutes, press Start, let the
 * promises settle, move the clock, and read the toolbar label or the large digits. The settings,
 * the large display and the finish dialog are looked up in the whole document, not in the mounted
 * wrapper. The tests share the document body and the `customTimes` entry of localStorage, so both
 * are emptied between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';
import { message } from 'ant-design-vue';
import { bigDisplay, cleanPresets, countdownLabel, validMinutes } from './countdown';
import CountdownTimer from './CountdownTimer.vue';

/**
 * The texts are fixed here because the tests find buttons and messages by them; '%s min' filled
 * with 15 gives the '15 min' looked for below.
 */
const i18n = createI18n({
  legacy: false,
  locale: 'en',
  messages: {
    en: {
      common: { close: 'Close', delete: 'Delete' },
      countdown: {
        title: 'Countdown',
        set_countdown: 'Set Countdown',
        minutes_unit: '%s min',
        custom_time: 'Custom time (minutes)',
        start: 'Start',
        finished: "Time's up",
        finished_msg: 'Countdown has finished!',
        invalid_time: 'Please set a valid countdown time',
        pause: 'Pause',
        resume: 'Resume',
        add_minute: 'Add 1 minute',
        hide_display: 'Hide the large timer',
        show_display: 'Show the large timer',
      },
    },
  },
});

/**
 * The toolbar label reads 'Countdown' while nothing runs and the time left otherwise.
 */
const label = (w: ReturnType<typeof mount>) => w.find('.countdown-label').text();
const presetTexts = () => [...document.querySelectorAll('.countdown-preset button')].map((b) => b.textContent?.trim());
/**
 * Compares the whole trimmed text, not a part of it. If no button matches, the result is undefined
 * despite the cast, and the test stops at the click.
 */
const byText = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;

/**
 * Call it only while no countdown runs: the same button cancels a running one instead of opening
 * the settings.
 */
async function openSettings(w: ReturnType<typeof mount>) {
  await w.find('[data-testid="countdown-button"]').trigger('click');
  await flushPromises();
}

async function typeMinutes(value: string) {
  // The class may sit on the input itself or on an element around it; the selector takes either.
  const input = document.querySelector('input.countdown-input, .countdown-input input') as HTMLInputElement;
  input.value = value;
  // Setting `value` from a script fires no event, so the component would not notice the new text
  // without this.
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

// The fake clock has to be in place before a component is mounted, or its timers would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('countdown helpers', () => {
  // Cleaning keeps the first of equal values and drops zero, negatives and non-numbers, in the
  // order given: 20, 20, 0, 25 becomes 20, 25. Anything but a list gives an empty one.
  it.each([
    [
      [20, 20, 0, 25],
      [20, 25],
    ],
    [[-5, 3, 'x', 3], [3]],
    ['not a list', []],
  ])('cleans %j to %j', (raw, clean) => expect(cleanPresets(raw)).toEqual(clean));

  // Minutes do not roll over into hours: 5400 s is 90 minutes, shown as '90:00'. Zero gives no
  // label, as null does.
  it.each([
    [5400, '90:00'],
    [60, '1:00'],
    [59, '0:59'],
    [1, '0:01'],
    [0, null],
    [null, null],
  ])('labels %s seconds as %s', (s, text) => expect(countdownLabel(s)).toBe(text));
});

describe('CountdownTimer', () => {
  it('runs the 1-minute timeline and opens the finish dialog at 61 s', async () => {
    const w = mount(CountdownTimer, { global: { plugins: [i18n] }, attachTo: document.body });
    expect(label(w)).toBe('Countdown');
    await openSettings(w);
    await typeMinutes('1');
    byText('Start').click();
    await flushPromises();
    expect(label(w)).toBe('1:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(label(w)).toBe('0:59');
    // 1 s and 58 s have now passed, which leaves one second of the 60.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(label(w)).toBe('0:01');
    await vi.advanceTimersByTimeAsync(1000);
    // At 60 s the count is over and the label is back to its title, but the dialog comes one
    // second later, so the last second is seen to end first.
    expect(label(w)).toBe('Countdown');
    expect(document.body.textContent).not.toContain('Countdown has finished!');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(document.body.textContent).toContain('Countdown has finished!');
    w.unmount();
  });

  it('shows stored presets cleaned after the defaults, adds new input values once, keeps defaults out', async () => {
    localStorage.setItem('customTimes', JSON.stringify([20, 20, 0, 25]));
    const w = mount(CountdownTimer, { global: { plugins: [i18n] }, attachTo: document.body });
    await openSettings(w);
    // The four defaults come first, then the stored values without the second 20 and the 0.
    expect(presetTexts()).toEqual(['15 min', '30 min', '45 min', '60 min', '20 min', '25 min']);

    // 30 is one of the defaults, so starting with it must not write to the store.
    await typeMinutes('30');
    byText('Start').click();
    await flushPromises();
    expect(JSON.parse(localStorage.getItem('customTimes')!)).toEqual([20, 20, 0, 25]); // untouched until a change
    await w.find('[data-testid="countdown-button"]').trigger('click'); // cancels
    expect(label(w)).toBe('Countdown');

    await openSettings(w);
    // The second pass types a value that the first has already saved. Each pass ends by cancelling
    // and reopening, because the settings open only when nothing runs.
    for (let i = 0; i < 2; i++) {
      await typeMinutes('40');
      byText('Start').click();
      await flushPromises();
      await w.find('[data-testid="countdown-button"]').trigger('click');
      await openSettings(w);
    }
    // Adding 40 writes the cleaned list back, so the duplicate and the zero leave the store at
    // this point and not at reading.
    expect(JSON.parse(localStorage.getItem('customTimes')!)).toEqual([20, 25, 40]);
    w.unmount();
  });

  it.each(['', '0', '-3', '-0.5'])('refuses %j with the message: nothing starts, nothing is saved', async (typed) => {
    // The kit's message holder does not survive the emptied body between tests, so the call is what is checked.
    const shown = vi.spyOn(message, 'error');
    const w = mount(CountdownTimer, { global: { plugins: [i18n] }, attachTo: document.body });
    await openSettings(w);
    await typeMinutes(typed);
    // The field loses focus on the way to the button; that must not turn the value into a valid one.
    (document.querySelector('input.countdown-input, .countdown-input input') as HTMLInputElement).dispatchEvent(new Event('blur'));
    byText('Start').click();
    await flushPromises();
    expect(shown).toHaveBeenCalledWith('Please set a valid countdown time');
    // Without this the next row would get the same spy back, and a call from an earlier row could
    // satisfy its check.
    shown.mockRestore();
    // Three seconds give a countdown started by mistake time to show.
    await vi.advanceTimersByTimeAsync(3000);
    expect(label(w)).toBe('Countdown');
    expect(document.querySelector('[data-testid="countdown-floating"]')).toBeNull();
    // Null means the entry was never written, unlike the '[]' that a deletion leaves behind.
    expect(localStorage.getItem('customTimes')).toBeNull();
    expect(presetTexts()).toEqual(['15 min', '30 min', '45 min', '60 min']);
    w.unmount();
  });

  it('deletes a custom preset from its mark, never offering one on the defaults', async () => {
    localStorage.setItem('customTimes', '[20]');
    const w = mount(CountdownTimer, { global: { plugins: [i18n] }, attachTo: document.body });
    await openSettings(w);
    const items = document.querySelectorAll('.countdown-preset');
    // `pointerenter` does not bubble, so it goes to the preset element itself. Item 0 is the
    // default of 15 minutes.
    items[0].dispatchEvent(new PointerEvent('pointerenter'));
    await flushPromises();
    expect(document.querySelector('[data-testid="countdown-preset-delete"]')).toBeNull();
    // Item 4 is the first custom preset, 20, right after the four defaults.
    items[4].dispatchEvent(new PointerEvent('pointerenter'));
    await flushPromises();
    (document.querySelector('[data-testid="countdown-preset-delete"]') as HTMLElement).dispatchEvent(
      new MouseEvent('click', { bubbles: true }),
    );
    await flushPromises();
    expect(presetTexts()).toEqual(['15 min', '30 min', '45 min', '60 min']);
    expect(localStorage.getItem('customTimes')).toBe('[]');
    // The click bubbles from the mark up through its preset, and must not start the 20 minutes on
    // the way.
    expect(label(w)).toBe('Countdown');
    w.unmount();
  });

  it('by keyboard the focus shows the mark, and after the deletion the focus is on the preset before', async () => {
    localStorage.setItem('customTimes', '[20, 25]');
    const w = mount(CountdownTimer, { global: { plugins: [i18n] }, attachTo: document.body });
    await openSettings(w);
    // Looks the buttons up on each call, since a deletion changes the list. The child selector
    // takes the preset's own button only.
    const presetButton = (i: number) => document.querySelectorAll<HTMLElement>('.countdown-preset > .ant-btn')[i];
    // Index 5 is the preset of 25 minutes: four defaults, then 20 at index 4.
    presetButton(5).focus();
    await flushPromises();
    const mark = document.querySelector<HTMLElement>('[data-testid="countdown-preset-delete"]')!;
    mark.focus();
    await flushPromises();
    expect(document.activeElement).toBe(mark); // moving from the preset to its mark keeps the mark
    mark.click();
    await flushPromises();
    expect([...document.querySelectorAll('.countdown-preset > .ant-btn')].map((b) => b.textContent?.trim())).toEqual([
      '15 min',
      '30 min',
      '45 min',
      '60 min',
      '20 min',
    ]);
    expect(localStorage.getItem('customTimes')).toBe('[20]');
    // Removing a focused element would drop the focus to the page body, so it has to be moved on
    // purpose, here to the 20 at index 4.
    expect(document.activeElement).toBe(presetButton(4));
    w.unmount();
  });

  // Leaves the clock where it is, so the first advance in a test counts from the full time.
  async function startMinutes(w: ReturnType<typeof mount>, minutes: string) {
    await openSettings(w);
    await typeMinutes(minutes);
    byText('Start').click();
    await flushPromises();
  }
  // Gives undefined when the large display is absent, which the hiding test uses.
  const digits = () => document.querySelector('[data-testid="countdown-digits"]')?.textContent;
  const press = async (testId: string) => {
    (document.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click();
    await flushPromises();
  };

  it('pauses and resumes: no second is lost or counted while paused, and the toolbar still cancels', async () => {
    const w = mount(CountdownTimer, { global: { plugins: [i18n] }, attachTo: document.body });
    await startMinutes(w, '1');
    await vi.advanceTimersByTimeAsync(5000);
    expect(digits()).toBe('0:55');
    await press('countdown-pause');
    expect(document.querySelector('[data-testid="countdown-pause"]')!.getAttribute('aria-label')).toBe('Resume');
    // Two minutes is longer than the whole countdown, so one that went on counting while paused
    // would have finished here.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(digits()).toBe('0:55');
    expect(label(w)).toBe('0:55');
    expect(document.body.textContent).not.toContain('Countdown has finished!');
    // The same button pauses and resumes, which is why its label changed to 'Resume'.
    await press('countdown-pause');
    await vi.advanceTimersByTimeAsync(1000);
    expect(digits()).toBe('0:54');
    await press('countdown-pause');
    // Paused, the countdown is still the running one: the toolbar button cancels it without opening the dialog.
    await w.find('[data-testid="countdown-button"]').trigger('click');
    await flushPromises();
    expect(label(w)).toBe('Countdown');
    expect(document.querySelector('[data-testid="countdown-floating"]')).toBeNull();
    // The settings stay in the document when closed, inside an element with `display: none`. The
    // check needs both the presets and such an ancestor, as a missing one of either gives null.
    expect(document.querySelector('.countdown-presets')?.closest('[style*="display: none"]') ?? null).not.toBeNull();
    w.unmount();
  });

  it('adds a minute to the time left, also in the last seconds, and the end comes a minute later', async () => {
    const w = mount(CountdownTimer, { global: { plugins: [i18n] }, attachTo: document.body });
    await startMinutes(w, '1');
    // 60 − 55 leaves 5 s, which the display marks as `final`. Adding a minute gives 65 s, shown as
    // '1:05', and the mark has to go again.
    await vi.advanceTimersByTimeAsync(55_000);
    expect(digits()).toBe('0:05');
    expect(document.querySelector('[data-testid="countdown-floating"]')!.classList.contains('final')).toBe(true);
    await press('countdown-add-minute');
    expect(digits()).toBe('1:05');
    expect(label(w)).toBe('1:05');
    expect(document.querySelector('[data-testid="countdown-floating"]')!.classList.contains('final')).toBe(false);
    // The 65 s are used up here, and the dialog again waits for one more second.
    await vi.advanceTimersByTimeAsync(65_000);
    expect(document.body.textContent).not.toContain('Countdown has finished!');
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(document.body.textContent).toContain('Countdown has finished!');
    expect(document.querySelector('[data-testid="countdown-floating"]')).toBeNull();
    w.unmount();
  });

  it('the large display moves with a finger from where it was grabbed; a cancelled touch leaves it there, not stuck', async () => {
    const w = mount(CountdownTimer, { global: { plugins: [i18n] }, attachTo: document.body });
    await startMinutes(w, '5');
    const floating = document.querySelector<HTMLElement>('[data-testid="countdown-floating"]')!;
    // With the corner fixed at 600, 96, the grab at 620, 120 lies 20 px right of it and 24 px
    // below.
    vi.spyOn(floating, 'getBoundingClientRect').mockReturnValue({ left: 600, top: 96 } as DOMRect);
    const on = (type: string, x: number, y: number, target: Element = floating) =>
      target.dispatchEvent(
        new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 3, pointerType: 'touch' }),
      );
    on('pointerdown', 620, 120, document.querySelector('[data-testid="countdown-digits"]')!);
    // The display keeps the grabbed point under the finger: 320 − 20 = 300 and 420 − 24 = 396.
    on('pointermove', 320, 420);
    await flushPromises();
    expect([floating.style.left, floating.style.top, floating.style.transform]).toEqual(['300px', '396px', 'none']);
    on('pointercancel', 320, 420);
    // Had the cancel not ended the drag, this move would carry the display to 0, −4.
    on('pointermove', 20, 20);
    await flushPromises();
    expect([floating.style.left, floating.style.top]).toEqual(['300px', '396px']);
    // A press on one of its buttons is a press, not a move.
    on('pointerdown', 700, 120, document.querySelector('[data-testid="countdown-pause"]')!);
    on('pointermove', 100, 100);
    await flushPromises();
    expect(floating.style.left).toBe('300px');
    w.unmount();
  });

  it('hides the large display to a small button and brings it back, the count going on', async () => {
    const w = mount(CountdownTimer, { global: { plugins: [i18n] }, attachTo: document.body });
    await startMinutes(w, '2');
    await press('countdown-hide');
    // The digits are gone from the document, not just invisible.
    expect(digits()).toBeUndefined();
    // The 3 s pass while hidden and still count: 120 − 3 = 117 s, which is '1:57'.
    await vi.advanceTimersByTimeAsync(3000);
    await press('countdown-show');
    expect(digits()).toBe('1:57');
    w.unmount();
  });
});

describe('countdown input and display', () => {
  // Text and numbers are both accepted and fractions are kept. Anything that is not a number above
  // zero gives null, which callers can tell apart from a valid time.
  it.each([
    ['', null],
    ['  ', null],
    ['0', null],
    ['-3', null],
    ['abc', null],
    [undefined, null],
    ['2', 2],
    ['1.5', 1.5],
    [90, 90],
  ])('minutes %j are %j', (input, minutes) => expect(validMinutes(input)).toBe(minutes));

  // 3605 s is 60 minutes and 5 seconds, again without hours. Unlike the toolbar label, zero has a
  // text here.
  it.each([
    [3600 + 5, '60:05'],
    [10, '0:10'],
    [0, '0:00'],
  ])('the large display shows %s s as %s', (s, text) => expect(bigDisplay(s)).toBe(text));
});
