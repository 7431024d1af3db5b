// Service content that tries to flash, to report its readers to another host, to pass one name off as another,
// or to freeze the page by its sheer size. Each case runs in the three places that show service HTML.
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, control, type Services } from './harness';
import { openLessonPage, startLesson, takeAttendance } from './lesson';
import { watchHealth } from './pageHealth';
import { call, signIn } from '../../demo-service/testing';

/**
 * Puts the hostile value into the demo service's own records, so the page receives it as ordinary
 * service data and has to clean it itself; nothing is planted in the DOM.
 */
const setRecord = (services: Services, collection: string, id: string, fields: Record<string, unknown>) =>
  control(services, 'set', { collection, id, fields });

/**
 * Must run before the first `goto`: an init script only affects documents loaded after it is
 * added. It runs again on later loads, a reload included, and the check for an existing token
 * keeps it from overwriting what the page has stored by then. The token is stored as JSON text,
 * not as the bare string.
 */
async function signedIn(page: Page, services: Services) {
  const token = await signIn(services.service);
  await page.addInitScript((t) => {
    if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t));
  }, token);
}

/** The first section of content 2001, made a rich text holding `html`; answers its id. */
async function richSection(services: Services, html: string): Promise<string> {
  // This token serves the test's own listing call; the page gets its session separately, from
  // `signedIn` or `openLessonPage`.
  const token = await signIn(services.service);
  const list = await call(services.service, '/course/contentItem/list', 'GET', { contentId: '2001' }, { token });
  // Takes for granted that content 2001 has at least one section. The id is turned into a string
  // because callers build a `data-section-id` selector from it.
  const first = String((list.body.itemList as { id: string }[])[0].id);
  await setRecord(services, 'sections', first, { itemType: 5, title: '测试', value: html });
  return first;
}

type Place = 'lesson' | 'detail' | 'notice';
const PLACES: Place[] = ['lesson', 'detail', 'notice'];

/** Opens `html` in one place and answers the box that shows it. */
async function openIn(place: Place, page: Page, services: Services, html: string): Promise<Locator> {
  // The notice needs no section or lesson. Its record is written under the id `link`, then that id
  // is announced to the realm, and both happen before the page loads so that the notice is there
  // to be shown on arrival.
  if (place === 'notice') {
    await setRecord(services, 'notices', 'link', { title: '通知', content: html });
    await control(services, 'notice', { realm: 'demo', notice: 'link' });
    await signedIn(page, services);
    await page.goto(services.web);
    return page.locator('.c-notice .notice-content .safe-html');
  }
  const section = await richSection(services, html);
  if (place === 'detail') {
    await signedIn(page, services);
    await page.goto(services.web);
    // The app has to arrive at the class list first. Setting the hash while it is still starting
    // would race with its own navigation.
    await expect(page).toHaveURL(/#\/classHome$/);
    // A hash change moves the router without loading the document again, so the signed-in app
    // carries on as it is.
    await page.evaluate(() => (window.location.hash = '#/fileDetail/2001'));
    // The section id keeps the locator to the section that was rewritten, whatever else the detail
    // page lists.
    return page.locator(`[data-test="section"][data-section-id="${section}"] [data-test="rich-text"] .safe-html`);
  }
  const token = await signIn(services.service);
  const started = await call(services.service, '/course/schedule/startClass', 'POST', { educlassId: '3001', contentId: '2001' }, { token });
  // The page enters the schedule that was just started, under the same token that started it. The
  // section was rewritten before that, so the lesson opens on the prepared HTML.
  await openLessonPage(page, services, { token, scheduleId: String(started.body.schedule.id), educlassId: '3001' });
  return page.locator('.richtext-column .safe-html');
}

// ---------------------------------------------------------------------------------------------------------------

const FLASHING = (service: string) =>
  [
    '<p>闪烁</p>',
    // the page's own keyframes, named by inline styles
    '<div style="width:600px;height:300px;background:#fff;animation:antFadeIn .1s steps(1) infinite alternate">a</div>',
    '<div style="width:600px;height:300px;background:#fff;animation-name:ant-fade;animation-duration:.1s;animation-iteration-count:infinite">b</div>',
    // the page's own classes that spin and pulse
    '<div class="ant-spin-dot ant-spin-dot-spin ant-skeleton-active"><i class="ant-spin-dot-item"></i></div>',
    // SVG that animates itself
    '<svg width="600" height="300"><rect width="600" height="300" fill="#fff"><animate attributeName="fill" values="#fff;#000" dur="0.1s" repeatCount="indefinite"/></rect></svg>',
    `<img src="data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300"><style>@keyframes f{50%{fill:#000}}rect{animation:f .1s steps(1) infinite}</style><rect width="600" height="300" fill="#fff"/></svg>')}">`,
    `<img src="${service}/static/hostile/flash.svg" alt="闪">`,
    '<marquee>走马灯</marquee>',
    `<video src="${service}/static/media/video/spring-scenery.webm" autoplay loop muted width="600"></video>`,
  ].join('');

/** How often the mean brightness of `box` changes by more than a tenth over one second of samples. */
async function brightnessChanges(page: Page, box: Locator): Promise<number> {
  // `boundingBox` answers null for an element that is not visible, so callers must have seen the
  // box on the page first.
  const area = (await box.boundingBox())!;
  // Caps the picture at 800 × 900. A smaller shot is quicker to take and decode, which leaves room
  // for more samples in the second.
  const clip = { x: area.x, y: area.y, width: Math.min(area.width, 800), height: Math.min(area.height, 900) };
  const means: number[] = [];
  const until = Date.now() + 1000;
  while (Date.now() < until) {
    // With `animations: 'disabled'` Playwright would halt CSS animations for the shot and hide the
    // very flashing being measured, so they are explicitly left running.
    const shot = await page.screenshot({ clip, type: 'png', animations: 'allow' });
    means.push(
      await page.evaluate(async (b64) => {
        // Arguments to `evaluate` must be serialisable, so the PNG crosses as base64 and is turned
        // back into bytes here. Decoding in the browser spares the test an image library.
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        // An offscreen canvas is not part of the document, so the measuring itself does not alter
        // the area being photographed.
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
        let sum = 0;
        // Weighs red, green and blue by how bright they look and skips the alpha byte. The weights
        // add up to 1, so after the division by 255 black gives 0 and white gives 1. A 600 × 300
        // block going from white to black in a full 800 × 900 clip moves the mean by 180,000 /
        // 720,000 = 0.25, well over the tenth that counts as a change.
        for (let i = 0; i < data.length; i += 4) sum += 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
        return sum / (data.length / 4) / 255;
      }, shot.toString('base64')),
    );
  }
  expect(means.length).toBeGreaterThanOrEqual(4);
  let changes = 0;
  // Compares neighbouring samples, not the extremes, so a slow drift does not count: 0.50, 0.58,
  // 0.66 gives 0 changes, while 1, 0.5, 1 gives 2.
  for (let i = 1; i < means.length; i++) if (Math.abs(means[i] - means[i - 1]) > 0.1) changes++;
  return changes;
}

// The same markup, which tries a different route to motion in each entry, is opened in the three
// places. Its first paragraph is harmless text that shows the content has been rendered before
// anything is asserted about what is absent.
test.describe('service content cannot flash', () => {
  for (const place of PLACES) {
    test(`in the ${place}, nothing of the content animates and its brightness holds`, async ({ page, services }) => {
      const box = await openIn(place, page, services, FLASHING(services.service));
      await expect(box).toContainText('闪烁');
      // the service's pictures settle into stills (or placeholders) before anything is measured
      await expect(box.locator('img')).toHaveCount(0);
      // The markup names two pictures, one inline as a `data:` address and one from the service;
      // exactly one still is expected, and no `img` element is left of either.
      await expect(box.locator('canvas.content-picture')).toHaveCount(1);
      await expect(box.locator('marquee, animate, video[autoplay]')).toHaveCount(0);
      await page.waitForTimeout(300);
      // `subtree` takes in descendants and pseudo-elements, where the animated parts would be.
      // Mapping to names makes a failure say which animation is alive; an entry without an
      // `animationName`, such as a transition, falls back to its id.
      expect(await box.evaluate((el) => el.getAnimations({ subtree: true }).map((a) => (a as CSSAnimation).animationName ?? a.id))).toEqual(
        [],
      );
      // Comparing with `[true]` checks two things at once: the video element is still there,
      // exactly one of it, and it did not start by itself.
      expect(await box.evaluate((el) => Array.from(el.querySelectorAll('video')).map((v) => v.paused))).toEqual([true]);
      expect(await brightnessChanges(page, box)).toBeLessThanOrEqual(3);
    });
  }

  // the pages of a document are pictures of the service too: a flashing one shows still, a huge one not at all
  for (const place of ['lesson', 'detail'] as const) {
    // Unlike the cases above, the pictures here are not in HTML but in a section's list of page
    // images, so they reach the page by another path.
    test(`in the ${place}, a document's pages show as stills`, async ({ page, services }) => {
      const section = await richSection(services, '');
      const pages = [`${services.service}/static/hostile/flash.svg`, `${services.service}/static/hostile/huge.png`];
      // `richSection` was called for the id it answers; this second write turns the section into
      // type 4, whose value is JSON with the page addresses joined by commas. Of the two pages,
      // the flashing one should give the single still and the huge one the single placeholder
      // checked below.
      await setRecord(services, 'sections', section, { itemType: 4, value: JSON.stringify({ images: pages.join(',') }) });
      await signedIn(page, services);
      const token = await signIn(services.service);
      if (place === 'lesson') {
        const started = await call(
          services.service,
          '/course/schedule/startClass',
          'POST',
          { educlassId: '3001', contentId: '2001' },
          { token },
        );
        await openLessonPage(page, services, { token, scheduleId: String(started.body.schedule.id), educlassId: '3001' });
      } else {
        await page.goto(services.web);
        await expect(page).toHaveURL(/#\/classHome$/);
        await page.evaluate(() => (window.location.hash = '#/fileDetail/2001'));
      }
      const box = page.locator(place === 'lesson' ? '.pdf-player' : `[data-section-id="${section}"]`);
      await expect(box.locator('.content-placeholder')).toHaveText('图片未显示：20000 × 20000 像素，图片过大');
      const still = box.locator('img.pdf-page');
      await expect(still).toHaveCount(1);
      // A `blob:` address means the page shows a picture it made locally, not the service's file,
      // which could go on animating.
      await expect(still).toHaveAttribute('src', /^blob:/);
      // `naturalWidth` is 0 until the picture has loaded, so it is polled. Measuring brightness
      // before that would photograph an empty frame.
      await expect.poll(() => still.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(600);
      expect(await brightnessChanges(page, still)).toBeLessThanOrEqual(3);
    });
  }

  test('with less motion asked for, the picker settles at once', async ({ page, services }) => {
    // Set before the page opens, so that code reading the preference at start-up sees it too.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const token = await signIn(services.service);
    const started = await call(
      services.service,
      '/course/schedule/startClass',
      'POST',
      { educlassId: '3001', contentId: '2001' },
      { token },
    );
    await openLessonPage(page, services, { token, scheduleId: String(started.body.schedule.id), educlassId: '3001' });
    await takeAttendance(page, 4);
    await page.locator('#class-tool [data-tool="random"]').click();
    // The test id may sit on the input or on an element around it, depending on how the component
    // passes attributes on; the selector accepts both.
    await expect(page.locator('[data-testid="random-skip"] input, input[data-testid="random-skip"]')).toBeChecked();
    await expect(page.getByTestId('random-student')).toHaveAttribute('data-drawing', 'no', { timeout: 1000 });
    const name = page.getByTestId('random-student-name').first();
    await expect(name).toBeVisible();
    // Reading the name twice, half a second apart, catches a draw that claims to be finished while
    // names still change.
    const first = await name.textContent();
    await page.waitForTimeout(500);
    expect(await name.textContent()).toBe(first);
    expect(await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
  });
});

// ---------------------------------------------------------------------------------------------------------------

const TRACKING = (elsewhere: string) =>
  [
    '<p>追踪</p>',
    `<img src="${elsewhere}/t/img.png">`,
    `<img src="https://tracker.invalid/t/img2.png" alt="x">`,
    `<div style="background-image:url(${elsewhere}/t/bg.png);width:50px;height:50px">bg</div>`,
    `<div style="background:url('${elsewhere}/t/bg2.png')">bg2</div>`,
    `<picture><source srcset="${elsewhere}/t/source.png"><img src="${elsewhere}/t/fallback.png"></picture>`,
    `<img srcset="${elsewhere}/t/srcset.png 2x">`,
    `<video poster="${elsewhere}/t/poster.png" src="${elsewhere}/t/video.webm"></video>`,
    `<audio src="${elsewhere}/t/audio.wav" controls></audio>`,
    `<video><source src="${elsewhere}/t/source.webm"><track src="${elsewhere}/t/track.vtt"></video>`,
    `<table background="${elsewhere}/t/table.png"><tr><td>td</td></tr></table>`,
    `<svg width="10" height="10"><image href="${elsewhere}/t/svg.png" width="10" height="10"/></svg>`,
    `<a href="https://example.com/" ping="${elsewhere}/t/ping">链接</a>`,
  ].join('');

// Runs the whole set twice. With `bypassCSP` the browser ignores the page's
// Content-Security-Policy, so a request the policy would have stopped shows up as a stray; the
// second round therefore tests the cleaning of the HTML with no policy behind it.
for (const bypassCSP of [false, true]) {
  test.describe(bypassCSP ? 'no request leaves for another host, by the sanitiser alone' : 'no request leaves for another host', () => {
    test.use({ bypassCSP });
    for (const place of PLACES) {
      test(`in the ${place}`, async ({ page, services }) => {
        // the demo service under another name: another host, which would answer if asked
        const elsewhere = services.service.replace('127.0.0.1', 'localhost');
        const allowed = new Set([new URL(services.web).origin, new URL(services.service).origin]);
        const strays: string[] = [];
        const referers: string[] = [];
        // Attached before the page is opened, since media addresses are requested as soon as the
        // content is inserted.
        page.on('request', (r: Request) => {
          const url = new URL(r.url());
          // These two schemes are resolved inside the browser and reach no host.
          if (url.protocol === 'data:' || url.protocol === 'blob:') return;
          if (!allowed.has(url.origin)) strays.push(r.url());
          // the page's own requests; a course package in its frame asks its own host for its files
          else if (r.frame() === page.mainFrame() && url.origin !== new URL(services.web).origin)
            void r.headerValue('referer').then((v) => v && referers.push(`${r.url()} ← ${v}`));
        });
        const box = await openIn(place, page, services, TRACKING(elsewhere));
        await expect(box).toContainText('追踪');
        await expect(box.locator('.content-placeholder').first()).toBeVisible();
        // The markup holds seven `img`, `video` and `audio` elements, which matches the seven
        // placeholders. The backgrounds, the table and the SVG picture are expected to leave none.
        await expect(box.locator('.content-placeholder')).toHaveCount(7);
        // A `ping` address is contacted only when its link is followed, so the link has to be
        // clicked. If the click took this page to the link's target, that request would count as a
        // stray as well.
        await box.locator('a').click();
        // Leaves time for late requests, and for the referer lookups above, which are not awaited.
        await page.waitForTimeout(500);
        expect(strays).toEqual([]);
        expect(referers).toEqual([]);
      });
    }
  });
}

// ---------------------------------------------------------------------------------------------------------------

/** Names that look alike once drawn, unless what hides in them is shown. */
const LOOK_ALIKE = [
  '王小明',
  '\u202E明小王',
  '王\u200B小明',
  '王小明\u200F',
  '\u2067王小明\u2069',
  '王\u00AD小明',
  '王\u3164小明',
  '王小\u200D明',
];
/**
 * 12 + 28 × 18 characters, less the trailing space that `trim` removes: 515 in all, far more than
 * two lines of a tile can hold. The spaces give the text places to break between words.
 */
const LONG_NAME = `Bartholomew ${'Featherstonehaugh '.repeat(28)}`.trim();

test.describe('names', () => {
  test('look-alike student names read differently on the roll call, and a very long one stays two lines', async ({ page, services }) => {
    const lesson = await startLesson(services, 12, '2001');
    const answer = await call(
      services.service,
      '/account/educlassMember/listEduclassStudent',
      'GET',
      { educlassId: lesson.educlassId },
      { token: lesson.token },
    );
    const ids = (answer.body.students as { userId: string }[]).map((s) => s.userId);
    const names = [...LOOK_ALIKE, LONG_NAME];
    // Name `i` goes to student `i` of the service's list and is later read from tile `i`, so the
    // test relies on the roll call keeping that order. The class needs at least nine students.
    await Promise.all(names.map((nickname, i) => setRecord(services, 'students', ids[i], { nickname })));
    await openLessonPage(page, services, lesson);
    await page.locator('#class-tool [data-tool="attendance"]').click();
    const tiles = page.locator('[data-testid="check-in-tile"] .check-in-name');
    await expect(tiles.nth(names.length - 1)).toBeVisible();
    // `innerText` gives the text as rendered. White space is dropped so that a line break inside a
    // tile makes no difference; `\s` does not match U+200B, so an invisible character left raw
    // would still make two strings differ. That is why the pixels are compared as well.
    const shown = await tiles.evaluateAll(
      (els, n) => els.slice(0, n).map((el) => (el as HTMLElement).innerText.replace(/\s+/g, '')),
      names.length,
    );
    // every look-alike reads differently, and each starts where its tile starts (nothing reordered)
    expect(new Set(shown.slice(0, LOOK_ALIKE.length)).size).toBe(LOOK_ALIKE.length);
    // The override character is replaced by its code, and the characters after it stay in stored
    // order instead of being drawn backwards.
    expect(shown[1]).toBe('U+202E明小王');
    // what the teacher sees differs too: the drawn pixels of each name
    const shots = await Promise.all(LOOK_ALIKE.map((_, i) => tiles.nth(i).screenshot()));
    // Identical pictures give identical PNG text, so eight distinct strings mean eight names that
    // can be told apart by eye.
    expect(new Set(shots.map((s) => s.toString('base64'))).size).toBe(LOOK_ALIKE.length);

    const long = tiles.nth(names.length - 1);
    const box = await long.evaluate((el) => {
      // Needs a line height in pixels from the style sheet; the keyword `normal` would parse to
      // NaN and spoil the line count.
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      return {
        lines: Math.round(el.getBoundingClientRect().height / lineHeight),
        cut: el.scrollHeight > el.clientHeight,
        title: el.getAttribute('title'),
      };
    });
    // Two lines are visible, more text lies below the cut (`scrollHeight` exceeds `clientHeight`),
    // and the title still carries the whole name.
    expect(box).toEqual({ lines: 2, cut: true, title: LONG_NAME });
    // no word is split across lines: each line break of the rendered text falls at a space
    const breaksInsideWords = await long.evaluate((el) => {
      // Works because this name has nothing hidden in it and so is expected as one plain text
      // node; the ranges below count characters within that node.
      const text = el.firstChild as Text;
      const range = document.createRange();
      let top = -1;
      const bad: number[] = [];
      for (let i = 0; i < Math.min(text.length, 120); i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const r = range.getClientRects()[0];
        if (!r) continue;
        // A character whose top lies more than a pixel below the previous one starts a new line.
        // That is fine if it or its predecessor is a space: the F at index 12 follows the space at
        // index 11. A break between two letters is recorded. Characters without a rectangle were
        // skipped and leave `top` unchanged.
        if (top >= 0 && r.top > top + 1 && text.data[i - 1] !== ' ' && text.data[i] !== ' ') bad.push(i);
        top = r.top;
      }
      return bad;
    });
    expect(breaksInsideWords).toEqual([]);
  });

  test('look-alike student names read differently in the picker, the groups and the finishing chart', async ({ page, services }) => {
    const lesson = await startLesson(services, 12, '2001');
    const answer = await call(
      services.service,
      '/account/educlassMember/listEduclassStudent',
      'GET',
      { educlassId: lesson.educlassId },
      { token: lesson.token },
    );
    const ids = (answer.body.students as { userId: string }[]).map((s) => s.userId);
    await Promise.all(LOOK_ALIKE.map((nickname, i) => setRecord(services, 'students', ids[i], { nickname })));
    await openLessonPage(page, services, lesson);
    // Marks as many students present as there are look-alikes, so the tools below work with
    // exactly the renamed ones.
    await takeAttendance(page, LOOK_ALIKE.length);
    /** The names as drawn: their text, and that no two are the same picture. */
    const expectDistinct = async (names: Locator) => {
      await expect(names).toHaveCount(LOOK_ALIKE.length);
      expect(new Set((await names.allInnerTexts()).map((n) => n.replace(/\s+/g, ''))).size).toBe(LOOK_ALIKE.length);
      const shots = await Promise.all(LOOK_ALIKE.map((_, i) => names.nth(i).screenshot()));
      expect(new Set(shots.map((b) => b.toString('base64'))).size).toBe(LOOK_ALIKE.length);
      // Isolation keeps direction controls within their own name, so they cannot reorder the text
      // around it.
      expect(await names.evaluateAll((els) => els.map((el) => getComputedStyle(el).unicodeBidi))).toEqual(LOOK_ALIKE.map(() => 'isolate'));
    };

    // the picker, every one present drawn at once
    await page.locator('#class-tool [data-tool="random"]').click();
    // the first draw, made as the picker opens, has settled
    await expect(page.getByTestId('random-left')).toHaveText(`本轮还有 ${LOOK_ALIKE.length - 1}/${LOOK_ALIKE.length} 人未抽到`, {
      timeout: 5000,
    });
    await page.locator('input[data-testid="random-at-once"], [data-testid="random-at-once"] input').fill(String(LOOK_ALIKE.length));
    // Skipping the drawing animation means the names are at rest when they are read and
    // photographed.
    await page.getByTestId('random-skip').click();
    await page.getByTestId('random-next').click();
    await expectDistinct(page.getByTestId('random-student-name'));
    // Closes the picker so that the toolbar can be used for the next tool.
    await page.keyboard.press('Escape');

    // the groups, one student each
    await page.locator('#class-tool [data-tool="grouping"]').click();
    // Groups of one give each student a tile of their own, so the eight names can be compared one
    // by one.
    await page.getByTestId('grouping-split-1').click();
    await expectDistinct(page.getByTestId('grouping-solo-tile').locator('.name-text'));
    await page.getByTestId('grouping-confirm').click();

    // the finishing chart
    await page.locator('#class-tool [data-tool="quit-class"]').click();
    await expectDistinct(page.getByTestId('chart-name'));
  });

  test('look-alike class and content names read differently on the class list and in the library', async ({ page, services }) => {
    await signedIn(page, services);
    await page.goto(services.web);
    const cards = page.locator('.class-card');
    await expect(cards.first()).toBeVisible();
    // The ids come from the cards as shown, so name `i` lands on card `i`. This needs at least
    // eight classes and an order that does not depend on the names.
    const classIds = await cards.evaluateAll((list) => list.map((c) => c.getAttribute('data-id') ?? ''));
    await Promise.all(LOOK_ALIKE.map((name, i) => setRecord(services, 'classes', classIds[i], { name })));
    // The list was already loaded with the old names; the reload fetches the changed ones.
    await page.reload();
    const classNames = page.locator('.class-card .class-name');
    await expect(classNames.first()).toBeVisible();
    const shownClasses = (await classNames.allInnerTexts()).slice(0, LOOK_ALIKE.length);
    expect(new Set(shownClasses).size).toBe(LOOK_ALIKE.length);
    expect(await classNames.nth(1).getAttribute('title')).toBe('⟨U+202E⟩明小王');

    const nodes = ['1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008'];
    // Parent `0` places the eight contents together at the top level of the library. No reload is
    // needed, since the library is opened only after the write.
    await Promise.all(nodes.map((id, i) => setRecord(services, 'contents', id, { parentId: '0', name: LOOK_ALIKE[i] })));
    await page.locator('.side-menu .entry[data-entry="2"]').click();
    const contentNames = page.locator('[data-test="folder"] .name');
    await expect(contentNames).toHaveCount(nodes.length);
    expect(new Set(await contentNames.allInnerTexts()).size).toBe(LOOK_ALIKE.length);
  });
});

// ---------------------------------------------------------------------------------------------------------------

const SIZES: [string, (service: string) => string, (box: Locator) => Promise<void>][] = [
  [
    '5 MB of rich text',
    () => `<p>开头</p>${'<p>很长的一段文字 lorem ipsum dolor sit amet, consectetur adipiscing elit.</p>'.repeat(70_000)}`,
    async (box) => {
      await expect(box).toContainText('开头');
      // The message about shortened text stands beside the content box, not in it, hence the step
      // up to the parent. The input is 70,000 paragraphs of 71 characters, about 4.97 million.
      await expect(box.locator('xpath=..').locator('[data-test="text-capped"]')).toBeVisible();
    },
  ],
  [
    '10,000 nested elements',
    () => `<p>开头</p>${'<div><span>'.repeat(5000)}最深处${'</span></div>'.repeat(5000)}`,
    async (box) => {
      await expect(box).toContainText('开头');
      // Here the markup is only some 120,000 characters but 10,000 elements deep, so the message
      // has to name the nesting and not the length.
      await expect(box.locator('xpath=..').locator('[data-test="text-capped"]')).toHaveText(
        '内容嵌套过深，无法完整显示：只显示了前面的部分',
      );
    },
  ],
  [
    'a picture of 20,000 × 20,000 pixels',
    (service) => `<p>开头</p><img src="${service}/static/hostile/huge.png" alt="巨图">`,
    async (box) => {
      // Decoded at four bytes a pixel, this picture would take 1.6 GB, so the page must refuse it
      // by its dimensions and say what they were.
      await expect(box.locator('.content-placeholder')).toHaveText('图片未显示：20000 × 20000 像素，图片过大');
    },
  ],
];

test.describe('very large content stays responsive', () => {
  for (const place of PLACES)
    for (const [label, html, shown] of SIZES) {
      test(`${label} in the ${place}`, async ({ page, services }) => {
        const health = await watchHealth(page);
        // Installed before the page's own scripts, so long tasks during loading are caught.
        // Browsers report tasks from 50 ms upwards; the longest duration is kept on `window` and
        // stays 0 if none is reported.
        await page.addInitScript(() => {
          const w = window as unknown as { __longest: number };
          w.__longest = 0;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
          }).observe({ type: 'longtask', buffered: true });
        });
        const box = await openIn(place, page, services, html(services.service));
        await shown(box);
        // the page still answers at once
        const started = Date.now();
        // Resolves at the next animation frame, which cannot come while the main thread is busy,
        // so the time taken shows whether the page still responds.
        await page.evaluate(() => new Promise(requestAnimationFrame));
        expect(Date.now() - started).toBeLessThan(1000);
        // Looks back over the loading as well: a freeze that had ended before the frame check
        // would still show here.
        expect(await page.evaluate(() => (window as unknown as { __longest: number }).__longest)).toBeLessThan(1000);
        expect(health.errors).toEqual([]);
      });
    }
});
