import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createI18n } from 'vue-i18n';
import { cleanPresets, countdownLabel } from './countdown';
import CountdownTimer from './CountdownTimer.vue';

const i18n = createI18n({
  legacy: false,
  locale: 'en',
  messages: {
    en: {
      common: { close: 'Close' },
      countdown: {
        title: 'Countdown',
        set_countdown: 'Set Countdown',
        minutes_unit: '%s min',
        custom_time: 'Custom time (minutes)',
        start: 'Start',
        finished: "Time's up",
        finished_msg: 'Countdown has finished!',
        invalid_time: 'Please set a valid countdown time',
      },
    },
  },
});

const label = (w: ReturnType<typeof mount>) => w.find('.countdown-label').text();
const presetTexts = () => [...document.querySelectorAll('.countdown-preset button')].map((b) => b.textContent?.trim());
const byText = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;

async function openSettings(w: ReturnType<typeof mount>) {
  await w.find('[data-testid="countdown-button"]').trigger('click');
  await flushPromises();
}

async function typeMinutes(value: string) {
  const input = document.querySelector('.countdown-input input') as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('countdown helpers', () => {
  it.each([
    [
      [20, 20, 0, 25],
      [20, 25],
    ],
    [[-5, 3, 'x', 3], [3]],
    ['not a list', []],
  ])('cleans %j to %j', (raw, clean) => expect(cleanPresets(raw)).toEqual(clean));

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
    await vi.advanceTimersByTimeAsync(58_000);
    expect(label(w)).toBe('0:01');
    await vi.advanceTimersByTimeAsync(1000);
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
    expect(presetTexts()).toEqual(['15 min', '30 min', '45 min', '60 min', '20 min', '25 min']);

    await typeMinutes('30');
    byText('Start').click();
    await flushPromises();
    expect(JSON.parse(localStorage.getItem('customTimes')!)).toEqual([20, 20, 0, 25]); // untouched until a change
    await w.find('[data-testid="countdown-button"]').trigger('click'); // cancels
    expect(label(w)).toBe('Countdown');

    await openSettings(w);
    for (let i = 0; i < 2; i++) {
      await typeMinutes('40');
      byText('Start').click();
      await flushPromises();
      await w.find('[data-testid="countdown-button"]').trigger('click');
      await openSettings(w);
    }
    expect(JSON.parse(localStorage.getItem('customTimes')!)).toEqual([20, 25, 40]);
    w.unmount();
  });

  it('refuses an empty or zero input with a message and starts nothing', async () => {
    const w = mount(CountdownTimer, { global: { plugins: [i18n] }, attachTo: document.body });
    await openSettings(w);
    byText('Start').click();
    await flushPromises();
    expect(document.body.textContent).toContain('Please set a valid countdown time');
    expect(label(w)).toBe('Countdown');
    w.unmount();
  });

  it('deletes a custom preset from its mark, never offering one on the defaults', async () => {
    localStorage.setItem('customTimes', '[20]');
    const w = mount(CountdownTimer, { global: { plugins: [i18n] }, attachTo: document.body });
    await openSettings(w);
    const items = document.querySelectorAll('.countdown-preset');
    items[0].dispatchEvent(new MouseEvent('mouseenter'));
    await flushPromises();
    expect(document.querySelector('[data-testid="countdown-preset-delete"]')).toBeNull();
    items[4].dispatchEvent(new MouseEvent('mouseenter'));
    await flushPromises();
    (document.querySelector('[data-testid="countdown-preset-delete"]') as HTMLElement).dispatchEvent(
      new MouseEvent('click', { bubbles: true }),
    );
    await flushPromises();
    expect(presetTexts()).toEqual(['15 min', '30 min', '45 min', '60 min']);
    expect(localStorage.getItem('customTimes')).toBe('[]');
    expect(label(w)).toBe('Countdown');
    w.unmount();
  });
});
