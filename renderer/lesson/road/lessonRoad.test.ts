/*
 * Follows content along the road from the chooser through the location check to the screen's
 * arrival callback, with plain stubs in place of both dialogs. The tests play the dialogs' part by
 * calling the handlers that their emits would trigger. Starting a lesson is checked separately
 * against a mocked API.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/test-support/deferred';

/**
 * The mock factory runs before ordinary top-level constants are set, so the function it refers to
 * has to be hoisted too.
 */
const startClass = vi.hoisted(() => vi.fn());
vi.mock('@/api/modules/classApi', () => ({ default: { startClass } }));

import { startLesson, useLessonRoad, type RoadContent } from './lessonRoad';

function road(arrive: (c: RoadContent) => unknown = () => {}) {
  const r = useLessonRoad(arrive);
  const chooser = { init: vi.fn() };
  const check = { init: vi.fn(), requesting: false };
  r.chooser.value = chooser;
  r.locationCheck.value = check;
  return { r, chooser, check };
}

describe('the lesson road', () => {
  it('goes from the chooser through the location check to the screen’s arrival, once per check', async () => {
    const arrive = vi.fn();
    const { r, chooser, check } = road(arrive);
    r.choose({ id: 1 }, { title: 'T' });
    expect(chooser.init).toHaveBeenCalledWith({ id: 1 }, { title: 'T' });
    await r.onCheckLocationSuccess(); // nothing chosen yet: nothing arrives
    expect(arrive).not.toHaveBeenCalled();
    const chosen = { id: 42, contentId: 42, options: { educlassId: 1 } };
    r.onChooseFile(chosen);
    expect(check.init).toHaveBeenCalledWith(chosen);
    await r.onCheckLocationSuccess();
    expect(arrive).toHaveBeenCalledWith(chosen);
  });

  it('skips the chooser for known content and is busy while the check asks or the arrival runs', async () => {
    const held = deferred<void>();
    const { r, check } = road(() => held.promise);
    r.check({ contentId: 555, options: { educlassId: 3 } });
    // `check` hands the dialog the content id under the name `id`, since that is the field its
    // `init` takes.
    expect(check.init).toHaveBeenCalledWith({ id: 555 });
    const first = r.onCheckLocationSuccess();
    expect(r.busy.value).toBe(true);
    // Had this call started a second arrival, it would wait on `held`, which is resolved only
    // afterwards, and the test would hang.
    await r.onCheckLocationSuccess(); // a second success while the first runs starts nothing
    held.resolve();
    await first;
    expect(r.busy.value).toBe(false);
    // The whole stub is replaced because changing `requesting` on the plain object would not make
    // the computed `busy` update.
    r.locationCheck.value = { init: vi.fn(), requesting: true };
    expect(r.busy.value).toBe(true);
  });

  // Numeric ids come back as text. If either id is missing the result is null, not a half-filled
  // record.
  it.each([
    ['a full answer', { schedule: { id: 700, educlassId: 1 } }, { scheduleId: '700', educlassId: '1' }],
    ['an answer without the schedule', { code: 0 }, null],
    ['a schedule without its class', { schedule: { id: 700 } }, null],
  ])('starts the lesson of the content for its class: %s', async (_, answer, ids) => {
    startClass.mockResolvedValueOnce(answer);
    expect(await startLesson({ contentId: 42, options: { educlassId: 1 } })).toEqual(ids);
    expect(startClass).toHaveBeenLastCalledWith({ contentId: 42, educlassId: 1 }, { interactive: true });
  });
});
