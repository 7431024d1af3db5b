/*
 * Drives the in-class screen in a browser and checks it from both sides: what the teacher sees,
 * and what the demo service recorded. `openLesson` finds a lesson that is still running, signs in
 * and enters it from its class card; the tests then switch sections, go full screen, leave, or let
 * the time run out. Faults and altered lesson times have to be set through `control` before the
 * lesson is opened, because the page picks them up on the way in. The tests rely on classes 3002
 * and 3005 each having an unfinished lesson at the start.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchPageErrors, type Services, control } from './harness';
import { signInByPassword } from './signIn';

// The in-class screen against the demo service: the seeded running lessons are class 3002 on
// 《春晓》综合课 (every section kind, attachments first) and class 3005 on 认识图形 (one PPT).

interface ControlSchedule {
  id: string;
  classId: string;
  contentId: string;
  /**
   * Null while the lesson is running, which is how `runningLesson` tells it from finished ones of
   * the same class.
   */
  finishedAt: string | null;
}

async function runningLesson(services: Services, classId: string): Promise<ControlSchedule> {
  const all = (await control(services, '/schedules')) as ControlSchedule[];
  const found = all.find((s) => s.classId === classId && !s.finishedAt);
  // Fails with the class id in the message; without it, a missing lesson would surface later as an
  // unclear error on `undefined`.
  expect(found, `a running lesson of class ${classId}`).toBeTruthy();
  return found!;
}

/** Signs in and goes back into the running lesson of a class from its card on the class list. */
async function openLesson(page: Page, services: Services, classId: string): Promise<ControlSchedule> {
  const lesson = await runningLesson(services, classId);
  // the service asks for no location code, so the check passes at once
  await control(services, '/location-mode', { mode: 'nocode' });
  await signInByPassword(page, services);
  await page.locator(`.class-card[data-id="${classId}"]`).click();
  // The address must carry the id found beforehand, which proves that the card led back into the
  // running lesson and did not start another.
  await expect(page).toHaveURL(new RegExp(`#/takeClass/${lesson.id}/${classId}$`));
  return lesson;
}

/**
 * These helpers build locators, which are looked up anew at each use, so they stay valid when a
 * section change replaces the elements.
 */
const title = (page: Page) => page.locator('.take-class .section-title');
const content = (page: Page) => page.locator('[data-test="content-area"]');
const tool = (page: Page, name: string) => page.locator(`#class-tool [data-tool="${name}"]`);

/** Shows a section through the content list panel of the toolbar. */
async function showSection(page: Page, sectionTitle: string) {
  await tool(page, 'content-list').click();
  await page.locator('[data-test="content-list"]').getByText(sectionTitle, { exact: true }).click();
  // Waits until the switch has taken effect; checks made straight after the click could still meet
  // the previous section.
  await expect(title(page)).toHaveText(sectionTitle);
}

/** Whether the page's key handling swallowed a key press (read after the page's own handler). */
async function swallowed(page: Page, modifier: string, key: string): Promise<boolean> {
  await page.evaluate((k) => {
    const w = window as unknown as { lastKeyBlocked?: boolean };
    delete w.lastKeyBlocked;
    // Added to `window` after the page's own handlers, so it sees whether they called
    // `preventDefault`. It removes itself after the matching key, so a later call is not answered
    // by an old listener.
    const listener = (e: KeyboardEvent) => {
      if (e.key.toLowerCase() !== k) return; // the modifier's own key-down comes first
      w.lastKeyBlocked = e.defaultPrevented;
      window.removeEventListener('keydown', listener);
    };
    window.addEventListener('keydown', listener);
  }, key);
  await page.keyboard.press(`${modifier}+${key.toUpperCase()}`);
  // A key press that never reached the listener leaves the flag unset and reads as false, not as
  // swallowed.
  return page.evaluate(() => (window as unknown as { lastKeyBlocked?: boolean }).lastKeyBlocked === true);
}

test.describe('in-class screen', () => {
  test('a started lesson hides the side menu, blocks select-all and copy, and shows every kind of section', async ({ page, services }) => {
    const errors = watchPageErrors(page);
    await openLesson(page, services, '3002');

    // the first section that is not attachments: the iSpring package, in its guest view
    await expect(title(page)).toHaveText('互动课件：春晓');
    await expect(content(page).locator('.ispring-player iframe')).toHaveAttribute('src', /\/ispring\/spring-dawn\/index\.html\?$/);
    await expect(page.locator('.side-menu')).toHaveCount(0);

    expect(await swallowed(page, 'Control', 'a')).toBe(true);
    expect(await swallowed(page, 'Control', 'c')).toBe(true);
    expect(await swallowed(page, 'Meta', 'a')).toBe(true);
    // Paste is the counter-check: the screen blocks particular shortcuts, not everything pressed
    // with Control.
    expect(await swallowed(page, 'Control', 'v')).toBe(false);

    await showSection(page, '诗歌朗诵视频');
    const video = content(page).locator('.video-player');
    await expect(video.locator('video')).toHaveAttribute('src', /spring-recital\.webm$/);
    await expect(video.locator('.vjs-reload-control')).toHaveCount(1);
    await expect(video.locator('.vjs-fullscreen-control')).toHaveCount(0);
    await expect(video.locator('.vjs-loop-label')).toHaveText('循环播放');
    // Marks this very `video` element. After the reload button the mark must be gone, which shows
    // that the player was rebuilt with a new element and not merely rewound.
    const before = await video.locator('video').evaluate((v) => (v.dataset.mark = 'old'));
    expect(before).toBe('old');
    // the control bar shows once playback has started
    await video.locator('.vjs-big-play-button').click();
    await video.hover();
    await video.locator('.vjs-reload-control').click();
    await expect(video.locator('video')).not.toHaveAttribute('data-mark', 'old');
    // One button again after the rebuild, so the control is neither lost nor added twice.
    await expect(video.locator('.vjs-reload-control')).toHaveCount(1);

    await showSection(page, '课本页面');
    await expect(content(page).locator('.pdf-player img')).toHaveCount(3);
    // each page a still of the service's picture
    await expect(content(page).locator('.pdf-player img').first()).toHaveAttribute('data-src', /\/media\/pages\/textbook\/1\.svg$/);
    await expect(content(page).locator('.pdf-player img').first()).toHaveAttribute('src', /^blob:/);

    await showSection(page, '诗词赏析');
    const rich = content(page).locator('.richtext-column');
    await expect(rich).toContainText('春眠不觉晓');
    // the service's pictures show as stills, across the column
    await expect(rich.locator('canvas.content-picture')).toHaveCount(2);
    await expect(rich.locator('canvas.content-picture').first()).toHaveAttribute('style', 'width: 100%');

    await showSection(page, '配乐朗读');
    await expect(content(page).locator('.audio-player audio')).toHaveAttribute('src', /\/media\/audio\/reading\.wav$/);

    await showSection(page, '课堂演示');
    const viewer = content(page).locator('.ppt-player #office-iframe');
    await expect(viewer).toBeVisible();
    await expect(page.frameLocator('.ppt-player #office-iframe').locator('img').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('on a PPT section full screen is offered once the viewer is ready and starts the slide show', async ({ page, services }) => {
    // hold the document back for a moment, so the viewer is visibly not ready yet
    await control(services, '/faults', { kind: 'latency', path: '/weboffice/doc/*', ms: 1500 });
    await openLesson(page, services, '3005');
    await expect(title(page)).toHaveText('认识图形');
    await expect(content(page).locator('.ppt-player #office-iframe')).toBeAttached();
    // Asserted only once the viewer's frame is attached, so the missing button is due to the
    // viewer not being ready and not to the section still loading.
    await expect(tool(page, 'fullscreen')).toHaveCount(0);
    await expect(tool(page, 'quit-fullscreen')).toHaveCount(0);

    await expect(tool(page, 'fullscreen')).toBeVisible({ timeout: 15_000 });
    await tool(page, 'fullscreen').click();
    // The browser enters full screen asynchronously, so the state is polled, not read once.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await expect(page.frameLocator('.ppt-player #office-iframe').locator('body.show')).toBeAttached();
    await expect(tool(page, 'quit-fullscreen')).toBeVisible();
    await expect(tool(page, 'fullscreen')).toHaveCount(0);
    await expect(title(page)).toHaveCount(0);

    await tool(page, 'quit-fullscreen').click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
    await expect(page.frameLocator('.ppt-player #office-iframe').locator('body.show')).toHaveCount(0);
    await expect(tool(page, 'fullscreen')).toBeVisible();
  });

  test('leaving asks first, Cancel stays, and the enter and leave reports reach the service', async ({ page, services }) => {
    const lesson = await openLesson(page, services, '3002');
    await expect(title(page)).toHaveText('互动课件：春晓');
    // Stays long enough for the reported duration to reach the 2 seconds expected below.
    await page.waitForTimeout(2200);

    // Changes the address directly, as the browser's back button would, because the side menu is
    // hidden during a lesson.
    await page.evaluate(() => (window.location.hash = '#/classHome'));
    const dialog = page.locator('.ant-modal-confirm');
    await expect(dialog).toContainText('确定要退出上课吗?');
    // Ant Design puts a space between the two characters of a short Chinese button label, so the
    // pattern allows for it.
    await dialog.getByRole('button', { name: /取\s*消/ }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/#\/takeClass\//);
    await expect(title(page)).toHaveText('互动课件：春晓');

    await page.evaluate(() => (window.location.hash = '#/classHome'));
    await page
      .locator('.ant-modal-confirm')
      .getByRole('button', { name: /确\s*定/ })
      .click();
    await expect(page).toHaveURL(/#\/classHome$/);
    await expect(page.locator('.side-menu')).toBeVisible();

    // The leave report may arrive after the class list has opened, hence the polling. Exactly two
    // also means that the cancelled attempt sent nothing.
    await expect
      .poll(async () =>
        ((await control(services, '/requests?path=behavior/create')) as { body: Record<string, string> }[]).map((r) => r.body),
      )
      .toHaveLength(2);
    const [enter, leave] = ((await control(services, '/requests?path=behavior/create')) as { body: Record<string, string> }[]).map(
      (r) => r.body,
    );
    expect(enter).toEqual({ bhvType: '1', bhvValue: '', itemType: '1', itemId: lesson.contentId, scheduleId: lesson.id });
    // `bhvValue` depends on the time spent, so it is left out here and checked separately below.
    expect(leave).toMatchObject({ bhvType: '3', itemType: '1', itemId: lesson.contentId, scheduleId: lesson.id });
    const { duration } = JSON.parse(leave.bhvValue);
    // Rebuilding the JSON from `duration` alone and comparing the text proves that the report
    // carries no other field.
    expect(leave.bhvValue).toBe(JSON.stringify({ duration }));
    expect(duration).toBeGreaterThanOrEqual(2);
    // leaving does not finish the lesson
    expect((await runningLesson(services, '3002')).id).toBe(lesson.id);
  });

  test('a notice tells of the last five minutes and blocks nothing', async ({ page, services }) => {
    const lesson = await runningLesson(services, '3002');
    // 2700 s allowed, 2500 s gone: 200 s left, rounded up to 4 minutes
    await control(services, '/schedule', { scheduleId: lesson.id, startedSecondsAgo: 2500, classDuration: 2700 });
    await openLesson(page, services, '3002');
    const notice = page.locator('.ant-notification-notice', { hasText: '距离下课还有4分钟' });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('上课时间超过45分钟会自动结束');
    // the lesson goes on under it
    await tool(page, 'content-list').click();
    await expect(page.locator('[data-test="content-list"]')).toBeVisible();
    await page.locator('[data-test="content-list"]').getByText('诗歌朗诵视频', { exact: true }).click();
    await expect(title(page)).toHaveText('诗歌朗诵视频');
    await expect(page).toHaveURL(/#\/takeClass\//);
    await expect(page.locator('.ant-notification-notice', { hasText: '当前课程已结束' })).toHaveCount(0);
  });

  test('a lesson past its few seconds ends by itself and opens the class list', async ({ page, services }) => {
    const lesson = await runningLesson(services, '3002');
    // A limit of 3 seconds is 3 / 60 = 0.05 minutes, the figure the notice quotes below.
    await control(services, '/schedule', { scheduleId: lesson.id, startedSecondsAgo: 0, classDuration: 3 });
    await openLesson(page, services, '3002');
    const notice = page.locator('.ant-notification-notice', { hasText: '当前课程已结束' });
    await expect(notice).toContainText('当前课程已结束', { timeout: 15_000 });
    await expect(notice).toContainText('上课时间超过0.05分钟会自动结束');
    await expect(page).toHaveURL(/#\/classHome$/);
    // Leaving by hand asks first; the automatic end must not be held up by that question.
    await expect(page.locator('.ant-modal-confirm')).toHaveCount(0);
    await expect
      .poll(async () => ((await control(services, '/schedules')) as ControlSchedule[]).find((s) => s.id === lesson.id)?.finishedAt)
      .not.toBeNull();
    // the notice stays until the teacher closes it
    await page.waitForTimeout(5000);
    // Ant Design closes a notification after 4.5 seconds by default, so one still visible after 5
    // was told to stay.
    await expect(notice).toBeVisible();
  });
});
