/*
 * Drives the in-class screen in a browser and judges the pen mostly by the pixels it leaves on the
 * canvas. A test first enters a running lesson through openLesson, then waits for the section
 * title before it touches a tool, and picks pens through the pen list, which chooseTool expects to
 * close again. The canvas helpers take window coordinates and scale them to the canvas's own
 * pixels, so they rely on the layer starting at the window's top left corner. Whole drawings are
 * compared by digest, taken before and after an action in the same test.
 */
import type { Page } from '@playwright/test';
import { test, expect, watchPageErrors, type Services, control, requests } from './harness';
import { signInByPassword } from './signIn';
import { sawtooth, strokeAt, type Sample } from './ink';

// The content list panel, the content change and the marker pen on the in-class screen, against the demo
// service's seeded running lessons: class 3002 on 《春晓》综合课 (every section kind, an iSpring package
// first) and class 3005 on 认识图形 (a PPT first, then a video).

interface ControlSchedule {
  id: string;
  classId: string;
  contentId: string;
  /**
   * Null while the lesson still runs; openLesson takes the absence of a value here as its sign of
   * a running lesson.
   */
  finishedAt: string | null;
}

/** Signs in and opens the running lesson of a class on the in-class screen. */
async function openLesson(page: Page, services: Services, classId: string): Promise<ControlSchedule> {
  const all = (await control(services, '/schedules')) as ControlSchedule[];
  // The comparison goes through String(), so an id that arrives as a number still matches.
  // Finished lessons of the same class are passed over.
  const lesson = all.find((s) => String(s.classId) === classId && !s.finishedAt);
  // Fails here with the class named, rather than further down on an undefined lesson; the non-null
  // assertions below lean on this check.
  expect(lesson, `a running lesson of class ${classId}`).toBeTruthy();
  await signInByPassword(page, services);
  // Changing only the hash moves the app to another screen without reloading the document, so the
  // state that the sign-in left in the page stays alive.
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

async function openPenList(page: Page) {
  // The pen button is a toggle: pressed while the list is open, it would close it. count() looks
  // once without waiting, so the list must not be on its way in or out when this is called.
  if (!(await penList(page).count())) await tool(page, 'pen').click();
  await expect(penList(page)).toBeVisible();
}

/**
 * Leaves the chosen tool in hand and the list gone. Waiting for the list to vanish matters because
 * a stroke started under it would press the list and not the layer.
 */
async function chooseTool(page: Page, name: '记号笔' | '橡皮擦' | '荧光笔' | '整笔擦除' | '激光笔') {
  await openPenList(page);
  await penList(page).getByRole('button', { name, exact: true }).click();
  await expect(penList(page)).toHaveCount(0);
}

/** Red, green, blue and alpha of one pixel of the drawing, at window coordinates. */
function pixel(page: Page, x: number, y: number) {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-test="write-layer"] canvas')!;
      // Canvas pixels per CSS pixel. With a canvas 2800 pixels wide shown at 1400, the ratio is 2
      // and window x 400 is read from column 800.
      const ratio = canvas.width / canvas.clientWidth;
      // The typed array becomes a plain one, so that the result can be compared with RED and EMPTY
      // by toEqual.
      return Array.from(canvas.getContext('2d')!.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data);
    },
    [x, y],
  );
}

/** The samples of a stroke that have no ink under them. */
function bareSamples(page: Page, samples: Sample[]) {
  return page.evaluate((points) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-test="write-layer"] canvas')!;
    const ctx = canvas.getContext('2d')!;
    const ratio = canvas.width / canvas.clientWidth;
    // Only alpha counts: ink of any colour or strength passes. The samples without ink are
    // returned themselves, so a failed expectation shows where the stroke has holes.
    return points.filter(([x, y]) => ctx.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data[3] === 0);
  }, samples);
}

/** A digest of every pixel of the drawing that the window shows. */
function drawingDigest(page: Page) {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-test="write-layer"] canvas')!;
    const ratio = canvas.width / canvas.clientWidth;
    // Only the window's area is read, since the canvas may reach beyond it. Empty pixels enter the
    // hash too, so two digests can be compared only when they were taken at the same window size.
    const data = canvas
      .getContext('2d')!
      .getImageData(0, 0, Math.round(window.innerWidth * ratio), Math.round(window.innerHeight * ratio)).data;
    // The start value of a 32-bit FNV-1a hash; the loop feeds it one colour byte at a time, so the
    // position of a pixel matters as well as its colour.
    let hash = 2166136261;
    let inked = 0;
    for (let i = 0; i < data.length; i++) {
      // Math.imul keeps the product within 32 bits; an ordinary multiplication would lose low bits
      // once the product passes 2^53.
      hash = Math.imul(hash ^ data[i], 16777619);
      if (i % 4 === 3 && data[i]) inked++;
    }
    // The count of inked pixels in front makes a mismatch readable: an empty drawing starts with
    // "0:". The shift by 0 turns the signed hash into an unsigned one.
    return `${inked}:${(hash >>> 0).toString(16)}`;
  });
}

async function drag(page: Page, from: [number, number], to: [number, number]) {
  await page.mouse.move(...from);
  await page.mouse.down();
  // The steps give the tool points on the way and not just the two ends: from x 300 to 500 the
  // pointer moves 25 px at a time.
  await page.mouse.move(...to, { steps: 8 });
  await page.mouse.up();
}

/**
 * Opaque, so one comparison checks both the colour and that nothing shines through. Points are
 * chosen inside the line, away from its blended edges.
 */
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

    // The mark lives on this one DOM element. Choosing the section that is already shown must
    // build a new player, and a new element does not carry the mark.
    await video.evaluate((v) => (v.dataset.mark = 'old'));
    await tool(page, 'content-list').click();
    await expect(panel(page).locator('.content-list-row.active')).toHaveText('春天的景色');
    await panel(page).getByRole('button', { name: '春天的景色' }).click();
    // The old element would satisfy this line as well; it is the missing mark on the next line
    // that proves the rebuild.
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
    // With nothing chosen yet there is nothing to confirm.
    await expect(confirm).toBeDisabled();
    await chooser.locator('input').fill('认识图形');
    await chooser.locator('.tree-row', { hasText: '认识图形' }).click();
    await confirm.click();

    const check = page.locator('.address-check-modal .ant-modal');
    await expect(check.locator('.code-picture')).toBeVisible();
    // nothing changes before the phone has confirmed the place
    expect(await requests(services, '/course/schedule/changeContent')).toEqual([]);
    await expect(title(page)).toHaveText('互动课件：春晓');
    // Plays the part of the phone: the service is told of a location scan, and the page goes on
    // with the change from there.
    await control(services, '/scan', { kind: 'location' });

    await expect(title(page)).toHaveText('认识图形');
    await expect(page.getByText('切换内容成功')).toBeVisible();
    // Polled because the title may change before the request shows in the log. Comparing the whole
    // list also proves that exactly one change was sent, with these two parameters and no others.
    await expect
      .poll(async () => (await requests(services, '/course/schedule/changeContent')).map((r) => r.query))
      .toEqual([{ contentId: '2006', scheduleId: String(lesson.id) }]);
    // The list also holds the calls for the content shown first, so the new id only has to be
    // among them.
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
    // The layer leaves the lowest 50 px of the window uncovered: a window 870 px high gets a layer
    // of 820.
    expect(size.layer).toEqual([size.window[0], size.window[1] - 50]);
    await expect(tool(page, 'clear')).toBeVisible();

    // The starting state, so that the red found after the drag can only come from the drag.
    expect(await pixel(page, 400, 300)).toEqual(EMPTY);
    await drag(page, [300, 300], [500, 300]);
    expect(await pixel(page, 400, 300)).toEqual(RED);
    expect(await pixel(page, 310, 300)).toEqual(RED);

    await chooseTool(page, '橡皮擦');
    await drag(page, [390, 300], [410, 300]);
    // the 60 px square around each point is gone, the rest of the line stays
    expect(await pixel(page, 400, 300)).toEqual(EMPTY);
    // The square reaches 30 px to each side of the pointer, so erasing from x 390 to 410 clears
    // 360 to 440. That takes 430 and leaves 310 and 490.
    expect(await pixel(page, 430, 300)).toEqual(EMPTY);
    expect(await pixel(page, 310, 300)).toEqual(RED);
    expect(await pixel(page, 490, 300)).toEqual(RED);

    await tool(page, 'clear').click();
    // Clearing puts the layer itself away, not just its ink, and the clear button goes with it.
    await expect(layer(page)).toHaveCount(0);
    await expect(tool(page, 'clear')).toHaveCount(0);
  });

  test('on a PPT section the named arrows turn slides with the pen and leave the drawing', async ({ page, services }) => {
    await openLesson(page, services, '3005');
    await expect(title(page)).toHaveText('认识图形');
    // The slides live in a frame of their own, so their position counter has to be looked up
    // through it. The pen layer belongs to the outer page.
    const viewer = page.frameLocator('.ppt-player #office-iframe');
    // Waiting for the first position makes sure that the slides have loaded before an arrow is
    // pressed. The total is left open.
    await expect(viewer.locator('#pos')).toHaveText(/^1 \/ \d+$/);
    await expect(tool(page, 'fullscreen')).toBeVisible();

    await chooseTool(page, '记号笔');
    await drag(page, [300, 300], [500, 300]);
    expect(await pixel(page, 400, 300)).toEqual(RED);
    const drawn = await drawingDigest(page);

    await page.getByRole('button', { name: '下一页', exact: true }).click();
    await expect(viewer.locator('#pos')).toHaveText(/^2 \/ \d+$/);
    await page.getByRole('button', { name: '上一页', exact: true }).click();
    await expect(viewer.locator('#pos')).toHaveText(/^1 \/ \d+$/);
    // Taken after one turn forward and one back; ink lost or added by the turns would give another
    // digest.
    expect(await drawingDigest(page)).toBe(drawn);

    // the eraser has no arrows
    await chooseTool(page, '橡皮擦');
    await expect(page.locator('[data-test="slide-next"]')).toHaveCount(0);
    // Merely picking up the eraser must not touch the ink.
    expect(await pixel(page, 400, 300)).toEqual(RED);
  });

  for (const kind of ['mouse', 'touch'] as const) {
    test(`a 240 Hz sawtooth stroke by ${kind} leaves ink at every sample`, async ({ page, services }) => {
      await openLesson(page, services, '3005');
      await expect(title(page)).toHaveText('认识图形');
      await chooseTool(page, '记号笔');
      await page.evaluate(() => {
        const w = window as unknown as { moves: number };
        w.moves = 0;
        // Listening on the document in the capture phase counts the moves before they reach the
        // layer, so a handler there that stops them cannot hide them from the count.
        document.addEventListener('pointermove', () => w.moves++, true);
      });
      const samples = sawtooth(240, [200, 300]);
      await strokeAt(page, kind, samples);
      expect(await bareSamples(page, samples)).toEqual([]);
      // the browser merged samples into fewer events: drawing one segment per event would have cut corners
      const moves = await page.evaluate(() => (window as unknown as { moves: number }).moves);
      // Guards the purpose of the test: had nearly every sample arrived as its own event, drawing
      // one segment per event would pass too, and the merged samples would go untested.
      expect(moves).toBeLessThan(samples.length - 20);
      // and the ink is the pen's: a corner of the sawtooth is red
      expect(await pixel(page, ...samples[7])).toEqual(RED);
    });
  }

  test('two strokes undone and redone give the same pixels', async ({ page, services }) => {
    await openLesson(page, services, '3005');
    await expect(title(page)).toHaveText('认识图形');
    await chooseTool(page, '记号笔');
    // Taken with the layer already open, since the digest needs a canvas to read.
    const empty = await drawingDigest(page);
    await strokeAt(page, 'mouse', sawtooth(60, [300, 250]));
    await strokeAt(page, 'touch', sawtooth(60, [330, 240], 3, 40, 5));
    const both = await drawingDigest(page);
    expect(both).not.toBe(empty);

    await openPenList(page);
    // Locators are looked up anew at each use, so these two also serve the list that is opened
    // again further down.
    const undo = penList(page).getByRole('button', { name: '撤销', exact: true });
    const redo = penList(page).getByRole('button', { name: '重做', exact: true });
    await expect(redo).toBeDisabled();
    await undo.click();
    const one = await drawingDigest(page);
    // One undo must land on a state of its own, neither the full drawing nor the empty one.
    // Otherwise the undo took back nothing, or both strokes at once.
    expect([one === both, one === empty]).toEqual([false, false]);
    await undo.click();
    expect(await drawingDigest(page)).toBe(empty);
    await expect(undo).toBeDisabled();
    await redo.click();
    expect(await drawingDigest(page)).toBe(one);
    await redo.click();
    expect(await drawingDigest(page)).toBe(both);
    await expect(redo).toBeDisabled();

    // Leaves one stroke drawn and one waiting for redo, so the removal below has something of both
    // kinds to forget.
    await undo.click();
    // Pressed directly, because openPenList does nothing while the list is open and could not
    // close it.
    await tool(page, 'pen').click();
    await expect(penList(page)).toHaveCount(0);
    // closing the list with the pen button removes the drawing, as it always has; a new one starts empty
    await expect(layer(page)).toHaveCount(0);
    await chooseTool(page, '记号笔');
    await strokeAt(page, 'mouse', sawtooth(30, [300, 500]));
    await openPenList(page);
    await expect(redo).toBeDisabled();
    await undo.click();
    // A single undo empties the new drawing. Had the earlier stroke outlived the removed layer, it
    // would still be visible here.
    expect(await drawingDigest(page)).toBe(empty);
  });

  test('a stroke that runs over the toolbar keeps drawing under it', async ({ page, services }) => {
    await openLesson(page, services, '3005');
    await expect(title(page)).toHaveText('认识图形');
    await chooseTool(page, '记号笔');
    const bar = (await page.locator('#class-tool').boundingBox())!;
    const y = Math.round(bar.y + bar.height / 2);
    const x = Math.round(bar.x + bar.width / 2);
    // the pointer stays with the layer that it pressed, though the toolbar lies above it
    await drag(page, [x - 300, y], [x, y]);
    // The pixel comes from the canvas and not from the screen, so the toolbar lying above this
    // point does not disturb the reading.
    expect(await pixel(page, x, y)).toEqual(RED);
    expect(await pixel(page, x - 300, y)).toEqual(RED);
  });

  test('a palm (a touch contact wider than 40 px) does not draw; a finger does', async ({ page, services }) => {
    await openLesson(page, services, '3005');
    await expect(title(page)).toHaveText('认识图形');
    await chooseTool(page, '记号笔');
    const empty = await drawingDigest(page);
    // The palm and the finger differ in the last argument, 25 against 8, while the argument before
    // it stays at 240. The contact is thus what decides whether ink appears.
    await strokeAt(page, 'touch', sawtooth(40, [300, 300]), 240, 25);
    expect(await drawingDigest(page)).toBe(empty);
    // Drawn 100 px lower than the palm's stroke, on ground that the digest has just shown to be
    // empty.
    const finger = sawtooth(40, [300, 400]);
    await strokeAt(page, 'touch', finger, 240, 8);
    expect(await bareSamples(page, finger)).toEqual([]);
  });

  test('Ctrl+Z takes a stroke back, Ctrl+Y and Ctrl+Shift+Z give it back', async ({ page, services }) => {
    await openLesson(page, services, '3005');
    await expect(title(page)).toHaveText('认识图形');
    await chooseTool(page, '记号笔');
    const empty = await drawingDigest(page);
    await strokeAt(page, 'mouse', sawtooth(60, [300, 250]));
    const one = await drawingDigest(page);
    await strokeAt(page, 'mouse', sawtooth(60, [300, 450]));
    const two = await drawingDigest(page);
    await page.keyboard.press('Control+z');
    // Polled, as the page may repaint only after the key press has returned. The drawing goes from
    // two strokes to one to none, then back the same way.
    await expect.poll(() => drawingDigest(page)).toBe(one);
    await page.keyboard.press('Control+z');
    await expect.poll(() => drawingDigest(page)).toBe(empty);
    await page.keyboard.press('Control+y');
    await expect.poll(() => drawingDigest(page)).toBe(one);
    await page.keyboard.press('Control+Shift+Z');
    await expect.poll(() => drawingDigest(page)).toBe(two);
  });

  test('the laser pointer trace fades away and leaves no ink', async ({ page, services }) => {
    await openLesson(page, services, '3005');
    await expect(title(page)).toHaveText('认识图形');
    await chooseTool(page, '激光笔');
    const empty = await drawingDigest(page);
    const liveInk = () =>
      page.evaluate(() => {
        // the laser's trace is on the tip canvas, emptied every frame
        const live = document.querySelectorAll<HTMLCanvasElement>('[data-test="write-layer"] canvas')[2];
        const data = live.getContext('2d')!.getImageData(0, 0, live.width, live.height).data;
        let n = 0;
        // Steps through the alpha bytes only, starting at index 3 and moving on by 4.
        for (let i = 3; i < data.length; i += 4) if (data[i]) n++;
        return n;
      });
    await strokeAt(page, 'mouse', sawtooth(60, [300, 300]));
    // Must be read right after the stroke: the trace is already fading, and without this check a
    // laser that never drew anything would pass the rest.
    expect(await liveInk()).toBeGreaterThan(100);
    expect(await drawingDigest(page)).toBe(empty);
    await expect.poll(liveInk, { timeout: 3000 }).toBe(0);
    // Looked at again once the trace has gone, so that a trace turned into lasting ink at its end
    // would be noticed.
    expect(await drawingDigest(page)).toBe(empty);
  });

  test('a resize, a bigger window than before and pen -> eraser -> pen keep the drawing', async ({ page, services }) => {
    await openLesson(page, services, '3005');
    await expect(title(page)).toHaveText('认识图形');
    await chooseTool(page, '记号笔');
    const samples = sawtooth(100, [200, 300]);
    await strokeAt(page, 'mouse', samples);
    const drawn = await drawingDigest(page);

    await page.setViewportSize({ width: 1000, height: 640 });
    // The layer follows the window a little later, and reading the pixels before it has its new
    // size would test the old state.
    await expect.poll(async () => (await layer(page).boundingBox())?.width).toBe(1000);
    expect(await bareSamples(page, samples)).toEqual([]);
    // larger than the window has ever been: the drawing is painted again from its strokes
    await page.setViewportSize({ width: 1600, height: 1000 });
    await expect.poll(async () => (await layer(page).boundingBox())?.height).toBe(1000);
    expect(await bareSamples(page, samples)).toEqual([]);
    // Back to the size at which the first digest was taken; only now do the two cover the same
    // area and compare pixel for pixel.
    await page.setViewportSize({ width: 1400, height: 870 });
    await expect.poll(async () => (await layer(page).boundingBox())?.height).toBe(870);
    expect(await drawingDigest(page)).toBe(drawn);

    await chooseTool(page, '橡皮擦');
    await chooseTool(page, '记号笔');
    expect(await drawingDigest(page)).toBe(drawn);
  });

  test('the highlighter goes under the ink, and the stroke eraser takes a whole stroke', async ({ page, services }) => {
    await openLesson(page, services, '3005');
    await expect(title(page)).toHaveText('认识图形');
    await chooseTool(page, '记号笔');
    await drag(page, [300, 300], [600, 300]);
    await drag(page, [300, 400], [600, 400]);
    await chooseTool(page, '荧光笔');
    // Runs down x 450 and crosses both red lines, at y 300 and y 400.
    await drag(page, [450, 250], [450, 450]);
    // where the highlighter crosses the red line the line stays pure red; beside it the mark is translucent
    expect(await pixel(page, 450, 300)).toEqual(RED);
    // Halfway between the two lines, so this point holds the highlighter's colour alone.
    const mark = await pixel(page, 450, 350);
    expect(mark[3]).toBeGreaterThan(40);
    expect(mark[3]).toBeLessThan(200);

    await chooseTool(page, '整笔擦除');
    // Crosses only the line at y 400 and stays 130 px left of the highlighter. The point tested at
    // x 590 is far from the eraser, so it is empty only if the whole stroke went.
    await drag(page, [320, 380], [320, 420]);
    // the lower line is gone end to end, the upper one and the highlighter stay
    expect(await pixel(page, 590, 400)).toEqual(EMPTY);
    expect(await pixel(page, 310, 300)).toEqual(RED);
    // The same alpha as before: the mark was neither erased nor painted a second time over itself,
    // which would make it denser.
    expect((await pixel(page, 450, 350))[3]).toBe(mark[3]);
  });

  for (const [width, height] of [
    [1366, 768],
    [1366, 600],
  ]) {
    test(`at ${width}x${height} the whole pen list is inside the window with targets of 44 px and more`, async ({ page, services }) => {
      // Set before the lesson opens, so the screen is laid out at this size from the start.
      await page.setViewportSize({ width, height });
      await openLesson(page, services, '3005');
      await expect(title(page)).toHaveText('认识图形');
      if (height >= 700) {
        // with the pen in hand on a PPT section the slide arrows are out too
        await chooseTool(page, '记号笔');
        await expect(page.locator('[data-test="slide-next"]')).toBeVisible();
      }
      await openPenList(page);
      const box = (await penList(page).boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      // Pins the list's top edge exactly: at a height of 768 it must stand at y 102. The lower
      // window has only to contain the list.
      if (height >= 700) expect(box.y).toBe(height - 666);
      // every control can be seen and hit where it stands
      const hits = await penList(page)
        .locator('button')
        .evaluateAll((buttons) =>
          buttons.map((b) => {
            const r = b.getBoundingClientRect();
            // Gives the topmost element at the button's centre, or null when that point is outside
            // the window. A covered or cut-off button therefore counts as not hit.
            const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
            return {
              name: b.getAttribute('aria-label') ?? b.textContent!.trim(),
              hit: top === b || b.contains(top),
              w: r.width,
              h: r.height,
            };
          }),
        );
      // A fixed count keeps the loop at the end from passing over an empty or shortened list. It
      // has to follow when a control is added or removed.
      expect(hits).toHaveLength(18);
      // moving through the list by keys shows where the focus is
      await penList(page).getByRole('button', { name: '橡皮擦', exact: true }).focus();
      // Tab moves from the eraser to the next control, which must be the red colour, so this
      // checks the key order as well as the outline.
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(() => {
        const s = getComputedStyle(document.activeElement!);
        return [document.activeElement!.getAttribute('aria-label'), s.outlineStyle, parseFloat(s.outlineWidth) >= 2];
      });
      expect(ring).toEqual(['红色', 'solid', true]);
      for (const h of hits) {
        expect(h, h.name).toMatchObject({ hit: true });
        // The shorter side decides, so a wide but flat button fails. The name is given as the
        // message to tell which one it was.
        expect(Math.min(h.w, h.h), h.name).toBeGreaterThanOrEqual(44);
      }
    });
  }
});
