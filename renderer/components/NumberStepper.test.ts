import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { i18n } from '@/i18n';
import NumberStepper from './NumberStepper.vue';

function stepper(value: number) {
  // The handler names `w` before `mount` has returned, which works because it runs only on a later
  // emit. Without this feedback the prop would stay at its first value.
  const w = mount(NumberStepper, {
    props: { value, min: 1, max: 5, label: '一次抽取', 'onUpdate:value': (v: number) => w.setProps({ value: v }) },
    attrs: { 'data-testid': 'n' },
    global: { plugins: [i18n] },
  });
  return w;
}

describe('the number field with minus and plus', () => {
  it('steps by one inside its range, the step at an end switched off', async () => {
    const w = stepper(4);
    const [minus, plus] = w.findAll('button');
    await plus.trigger('click');
    expect(w.props('value')).toBe(5);
    expect(plus.attributes('disabled')).toBeDefined();
    expect(minus.attributes('disabled')).toBeUndefined();
    await plus.trigger('click');
    expect(w.props('value')).toBe(5);
    // From 5, four clicks reach 1; `trigger` sends nothing to a disabled button, so the last two
    // change nothing.
    for (let i = 0; i < 6; i++) await minus.trigger('click');
    expect(w.props('value')).toBe(1);
    expect(minus.attributes('disabled')).toBeDefined();
    // each step is named with the field's label; the field takes the attributes given
    expect(minus.attributes('aria-label')).toContain('一次抽取');
    expect(w.find('input').attributes('data-testid')).toBe('n');
  });

  it.each([
    ['3', 3],
    ['9', 5],
    ['0', 1],
    ['2.6', 3],
  ])('typing %s keeps %s', async (typed, kept) => {
    const w = stepper(2);
    const input = w.find('input');
    await input.setValue(typed);
    expect(w.props('value')).toBe(kept);
    // `setValue` fires `input`, which already settles the number: typing 9 gives 5. After `change`
    // the visible text must match it too.
    await input.trigger('change');
    expect((input.element as HTMLInputElement).value).toBe(String(kept));
  });

  it('an emptied field keeps the last number, and the arrow keys step it', async () => {
    const w = stepper(3);
    const input = w.find('input');
    await input.setValue('');
    expect(w.props('value')).toBe(3);
    await input.trigger('keydown', { key: 'ArrowUp' });
    expect(w.props('value')).toBe(4);
    await input.trigger('keydown', { key: 'ArrowDown' });
    expect(w.props('value')).toBe(3);
  });
});
