import type { Page } from '@playwright/test';
import { test, expect, watchPageErrors, type Services, control, requests } from './harness';
import { signInByPassword } from './signIn';

// The content list panel, the content change and the marker pen on the in-class screen, against the demo
// service's seeded running lessons: class 3002 on 《春晓》综合课 (every section kind, an iSpring package
// first) and class 3005 on 认识图形 (a PPT first, then a video).

interface ControlSchedule {
  id: string;
  classId: string;
  contentId: string;
  finishedAt: string | null;
}

/** Signs in and opens the running lesson of a class on the in-class screen. */
async function openLesson(page: Page, services: Services, classId: string): Promise<ControlSchedule> {
  const all = (await control(services, '/schedules')) as ControlSchedule[];
  const lesson = all.find((s) => String(s.classId) === classId && !s.finishedAt);
  expect(lesson, `a running lesson of class ${classId}`).toBeTruthy();
  await signInByPassword(page, services);
  await page.evaluate((hash) => (window.location.hash = hash), `#/takeClass/${lesson!.id}/${classId}`);
  await expect(page).toHaveURL(new RegExp(`#/takeClass/${lesson!.id}/${classId}$`));
  return lesson!;
}

const title = (page: Page) => page.locator('.take-class .section-title');
const content = (page: Page) => page.locator('[data-test="content-area"]');
const tool = (page: Page, name: string) => page.locator(`#class-tool [data-tool="${name}"]`);
const panel = (page: Page) => page.locator('[data-test="content-list"]');
const layer = (page: Page) => page.locator('[data-test="write-layer"]');
const penList = (page: Page) => page.locator('[data-test="write-list"]');

async function chooseTool(page: Page, name: '记号笔' | '橡皮擦') {
  await tool(page, 'pen').click();
  await penList(page).getByRole('button', { name }).click();
  await expect(penList(page)).toHaveCount(0);
}

/** Red, green, blue and alpha of one pixel of the drawing layer, at window coordinates. */
function pixel(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-test="write-layer"]')!;
      const ratio = canvas.width / canvas.clientWidth;
      return Array.from(canvas.getContext('2d')!.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data);
    },
    [x, y],
  );
}

async function drag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 8 });
  await page.mouse.up();
}

const RED = [255, 0, 0, 255];
const EMPTY = [0, 0, 0, 0];

test.describe('content list panel', () => {
  test('switches to a clicked section, and rebuilds the one already shown', async ({ page, services }) => {
    const errors = watchPageErrors(page);
    await openLesson(page, services, '3002');
    await expect(title(page)).toHaveText('互动课件：春晓');

    await tool(page, 'content-list').click();
    await expect(panel(page).locator('.content-list-title')).toHaveText('内容列表');
    await expect(panel(page).locator('.content-list-name')).toHaveText([
      '互动课件：春晓',
      '诗歌朗诵视频',
      '春天的景色',
      '课本页面',
      '诗词赏析',
      '配乐朗读',
      '课堂演示',
      '无标题',
    ]);
    await expect(panel(page).locator('.content-list-row.active')).toHaveText('互动课件：春晓');

    await panel(page).getByRole('button', { name: '春天的景色' }).click();
    await expect(panel(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('春天的景色');
    const video = content(page).locator('.video-player video');
    await expect(video).toHaveAttribute('src', /spring-scenery/);

    await video.evaluate((v) => (v.dataset.mark = 'old'));
    await tool(page, 'content-list').click();
    await expect(panel(page).locator('.content-list-row.active')).toHaveText('春天的景色');
    await panel(page).getByRole('button', { name: '春天的景色' }).click();
    await expect(video).toHaveAttribute('src', /spring-scenery/);
    await expect(video).not.toHaveAttribute('data-mark', 'old');
    await expect(title(page)).toHaveText('春天的景色');
    expect(errors).toEqual([]);
  });

  test('a content change through the chooser and the location check shows the new content and tells the service', async ({
    page,
    services,
  }) => {
    const lesson = await openLesson(page, services, '3002');
    await expect(title(page)).toHaveText('互动课件：春晓');

    await tool(page, 'change-content').click();
    const chooser = page.locator('.dark-modal.class-file-modal .ant-modal');
    await expect(chooser.locator('.ant-modal-title')).toHaveText('切换内容');
    const confirm = chooser.getByRole('button', { name: '确定' });
    await expect(confirm).toBeDisabled();
    await chooser.locator('input').fill('认识图形');
    await chooser.locator('.tree-row', { hasText: '认识图形' }).click();
    await confirm.click();

    const check = page.locator('.address-check-modal .ant-modal');
    await expect(check.locator('.code-picture')).toBeVisible();
    // nothing changes before the phone has confirmed the place
    expect(await requests(services, '/course/schedule/changeContent')).toEqual([]);
    await expect(title(page)).toHaveText('互动课件：春晓');
    await control(services, '/scan', { kind: 'location' });

    await expect(title(page)).toHaveText('认识图形');
    await expect(page.getByText('切换内容成功')).toBeVisible();
    await expect
      .poll(async () => (await requests(services, '/course/schedule/changeContent')).map((r) => r.query))
      .toEqual([{ contentId: '2006', scheduleId: String(lesson.id) }]);
    const calls = (await requests(services, '/course/contentItem/list')).map((r) => r.query.contentId);
    expect(calls).toContain('2006');

    await tool(page, 'content-list').click();
    await expect(panel(page).locator('.content-list-name')).toHaveText(['认识图形', '图形动画']);
    await expect(panel(page).locator('.content-list-row.active')).toHaveText('认识图形');
  });
});

test.describe('marker pen', () => {
  test('a drag paints red on the layer, the eraser rubs it out, and clearing removes the layer', async ({ page, services }) => {
    await openLesson(page, services, '3002');
    await expect(title(page)).toHaveText('互动课件：春晓');

    await chooseTool(page, '记号笔');
    await expect(layer(page)).toBeVisible();
    // an iSpring package keeps its control strip free
    const size = await page.evaluate(() => {
      const c = document.querySelector<HTMLElement>('[data-test="write-layer"]')!.getBoundingClientRect();
      return { layer: [c.width, c.height], window: [window.innerWidth, window.innerHeight] };
    });
    expect(size.layer).toEqual([size.window[0], size.window[1] - 50]);
    await expect(tool(page, 'clear')).toBeVisible();

    expect(await pixel(page, 400, 300)).toEqual(EMPTY);
    await drag(page, [300, 300], [500, 300]);
    expect(await pixel(page, 400, 300)).toEqual(RED);
    expect(await pixel(page, 310, 300)).toEqual(RED);

    await chooseTool(page, '橡皮擦');
    await drag(page, [390, 300], [410, 300]);
    // the 60 px square around each point is gone, the rest of the line stays
    expect(await pixel(page, 400, 300)).toEqual(EMPTY);
    expect(await pixel(page, 430, 300)).toEqual(EMPTY);
    expect(await pixel(page, 310, 300)).toEqual(RED);
    expect(await pixel(page, 490, 300)).toEqual(RED);

    await tool(page, 'clear').click();
    await expect(layer(page)).toHaveCount(0);
    await expect(tool(page, 'clear')).toHaveCount(0);
  });

  test('on a PPT section the arrows turn slides with the pen and leave the drawing', async ({ page, services }) => {
    await openLesson(page, services, '3005');
    await expect(title(page)).toHaveText('认识图形');
    const viewer = page.frameLocator('.ppt-player #office-iframe');
    await expect(viewer.locator('#pos')).toHaveText(/^1 \/ \d+$/);
    await expect(tool(page, 'fullscreen')).toBeVisible();

    await chooseTool(page, '记号笔');
    await drag(page, [300, 300], [500, 300]);
    expect(await pixel(page, 400, 300)).toEqual(RED);

    await page.locator('[data-test="slide-next"]').click();
    await expect(viewer.locator('#pos')).toHaveText(/^2 \/ \d+$/);
    await page.locator('[data-test="slide-prev"]').click();
    await expect(viewer.locator('#pos')).toHaveText(/^1 \/ \d+$/);
    expect(await pixel(page, 400, 300)).toEqual(RED);

    // the eraser has no arrows
    await chooseTool(page, '橡皮擦');
    await expect(page.locator('[data-test="slide-next"]')).toHaveCount(0);
    expect(await pixel(page, 400, 300)).toEqual(RED);
  });
});
