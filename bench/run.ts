// `npm run bench`: builds the teacher page and a yardstick page, starts the demo service and the web host,
// and measures start-up, size, lesson opening, a long lesson (soak) and the polls in Debian's Chromium.
// Prints a table of every figure against its target and writes bench/results.json.
//
//   npm run bench                      everything
//   npm run bench -- --only startup,size --pairs 20 --skip-build
import { chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { chromiumPath } from '../scripts/lib/localServices';
import { copyFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { measureContent } from './content';
import { measureLessonOpening, measureSoak } from './lesson';
import { measurePolls } from './polls';
import { inkRows, measureInk } from './ink';
import { root, startServices, type Services } from './services';
import { measureChooser, measureFolder, measureRollCall, SCALE } from './scale';
import { measureSize, measureStartup } from './startup';
import { classroomPcRows, measureClassroomPc, SLOW_DOWN } from './classroomPc';

/**
 * The one list of section names: it gives the Section type, the check on --only and the default of
 * running everything. The order of a run comes from the section calls in main, so --only
 * size,startup still measures start-up first.
 */
const SECTIONS = ['startup', 'size', 'lesson', 'scale', 'soak', 'polls', 'ink', 'content', 'classroom-pc'] as const;
type Section = (typeof SECTIONS)[number];

/**
 * Exit code 2 marks a wrong command line, apart from the 1 of a missed target or a failed run. The
 * never return type tells the compiler that callers do not continue past it.
 */
function usage(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * Expects the arguments without the node and script paths. Nothing has been built or started yet
 * when a wrong value ends the process here.
 */
function options(argv: string[]) {
  const value = (name: string) => {
    const at = argv.indexOf(name);
    // The value is simply the argument after the flag. A flag that is absent or stands last gives
    // undefined, so the default applies.
    return at >= 0 ? argv[at + 1] : undefined;
  };
  // The cast proves nothing by itself; the loop below checks each name. Names are split on bare
  // commas and not trimmed, so a quoted "startup, size" is refused because of the space.
  const only = value('--only')?.split(',') as Section[] | undefined;
  for (const s of only ?? []) if (!SECTIONS.includes(s)) usage(`unknown section ${s}; sections: ${SECTIONS.join(', ')}`);
  // Number() turns text such as "abc" into NaN and an empty string into 0, and the check below
  // refuses both, along with fractions such as 2.5.
  const pairs = Number(value('--pairs') ?? 15);
  if (!Number.isInteger(pairs) || pairs < 1) usage(`--pairs takes a whole number of rounds, 1 or more, not ${value('--pairs')}`);
  if (pairs < 10) console.log(`start-up in ${pairs} rounds: a quick look; its medians move more than those of 10 rounds or more`);
  return {
    sections: new Set<Section>(only ?? SECTIONS),
    pairs,
    skipBuild: argv.includes('--skip-build'),
  };
}

/**
 * Builds the Vue yardstick and returns the directory that startServices is given. configFile:
 * false keeps any Vite config file out of this build. The blank page has to be copied after the
 * build, since emptyOutDir clears the directory first.
 */
async function buildMinimal(): Promise<string> {
  const dir = path.join(root, 'bench/minimal');
  const outDir = path.join(dir, 'dist');
  await build({
    root: dir,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, target: 'chrome120' },
  });
  // The second yardstick: a blank page with one input and no script, served by the same server.
  copyFileSync(path.join(root, 'bench/blank/index.html'), path.join(outDir, 'blank.html'));
  return outDir;
}

/**
 * One line of the printed table. value and target are finished text, while met is decided from the
 * unrounded number: a ratio of 1.004 prints as 1.00 and still misses a target of 1.0. A met of
 * null is information without a verdict, and only false affects the exit code.
 */
interface Row {
  figure: string;
  value: string;
  target: string;
  met: boolean | null;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const ratio = (v: number) => v.toFixed(2);
/**
 * Takes a fraction, not a percentage: 0.0123 becomes "+1.23 %". Negative numbers bring their own
 * sign.
 */
const pct = (v: number) => `${v >= 0 ? '+' : ''}${(v * 100).toFixed(2)} %`;

/**
 * Column widths come from the longest cell. The minimums 6, 5 and 6 are the lengths of the
 * headings, and they also keep Math.max finite when there are no rows.
 */
function printTable(rows: Row[]) {
  const w = [
    Math.max(...rows.map((r) => r.figure.length), 6),
    Math.max(...rows.map((r) => r.value.length), 5),
    Math.max(...rows.map((r) => r.target.length), 6),
  ];
  const line = (a: string, b: string, c: string, d: string) => `${a.padEnd(w[0])}  ${b.padStart(w[1])}  ${c.padEnd(w[2])}  ${d}`;
  console.log('\n' + line('figure', 'value', 'target', 'met'));
  console.log(line('-'.repeat(w[0]), '-'.repeat(w[1]), '-'.repeat(w[2]), '---'));
  for (const r of rows) console.log(line(r.figure, r.value, r.target, r.met === null ? '-' : r.met ? 'yes' : 'NO'));
}

/**
 * Builds, starts the services, runs the chosen sections one after another and reports. Sections
 * share the browser, results and rows through closures; running them in sequence keeps one
 * measurement from loading the machine during another.
 */
async function main() {
  const opts = options(process.argv.slice(2));
  if (!opts.skipBuild) {
    // status is null when npm could not be started or was ended by a signal, so comparing with 0
    // covers those cases too. Nothing needs closing yet if this throws.
    const r = spawnSync('npm', ['run', '--silent', 'build'], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('npm run build failed');
  }
  // The yardstick is built even with --skip-build, which spares only the teacher page. It must be
  // finished before the services start, because they are handed its directory.
  const minimalDir = await buildMinimal();
  const services: Services = await startServices(minimalDir);
  // Declared outside the try so that the finally block can close whichever browser was launched
  // last.
  let browser: Browser | undefined;
  const results: Record<string, unknown> = { date: new Date().toISOString(), chromium: '', pairs: opts.pairs };
  const rows: Row[] = [];
  // Each section gets a running browser (a new one if the last has gone) and stands on its own: a failure is a
  // row of the table, and the other sections still run.
  const liveBrowser = async (): Promise<Browser> => {
    // A browser that crashed in an earlier section is no longer connected, so the next section
    // gets a new one instead of failing with it.
    if (browser?.isConnected()) return browser;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    return browser;
  };
  const section = async (name: Section, label: string, run: (b: Browser) => Promise<void>) => {
    // A section that was not chosen leaves neither a row nor a key in the results.
    if (!opts.sections.has(name)) return;
    console.log(`${label} ...`);
    try {
      // The launch happens inside the try as well, so a browser that will not start becomes a
      // failed row for this section.
      await run(await liveBrowser());
    } catch (error) {
      // Only the first line of the message is kept, to fit one table row; setting BENCH_DEBUG
      // prints the whole error.
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      if (process.env.BENCH_DEBUG) console.error(error);
      // Replaces anything the section had already stored under its name. Rows it had already
      // pushed stay in the table, followed by this failed one.
      results[name] = { failed: message };
      rows.push({ figure: `${name}: the run failed`, value: message, target: '', met: false });
    }
  };
  try {
    // This launch is not inside a section: if it fails, main ends through the finally block with
    // no table and no results file.
    results.chromium = (await liveBrowser()).version();
    console.log(`Chromium ${results.chromium}; teacher page ${services.web}, yardstick ${services.minimal}`);

    await section('startup', `start-up: ${opts.pairs} pairs`, async (browser) => {
      const s = await measureStartup(browser, services.web, services.minimal, `${services.minimal}blank.html`, opts.pairs);
      results.startup = s;
      // Clean needs the sign-in screen in the first frame, nothing stray in it, and no other
      // screen in the before list. An empty before list passes.
      const clean = s.firstFrame.screen === 'sign-in' && !s.firstFrame.stray && s.firstFrame.before.every((b) => b === 'sign-in');
      rows.push(
        {
          figure: 'first paint, sign-in / yardstick (median ratio)',
          value: ratio(s.paintRatio),
          target: '<= 1.0',
          met: s.paintRatio <= 1.0,
        },
        {
          figure: 'first paint, sign-in / blank page (median ratio)',
          value: ratio(s.paintRatioBlank),
          target: '<= 1.3',
          met: s.paintRatioBlank <= 1.3,
        },
        { figure: '  sign-in first paint (median)', value: ms(s.product.paint), target: '', met: null },
        { figure: '  yardstick first paint (median)', value: ms(s.minimal.paint), target: '', met: null },
        { figure: '  blank page first paint (median)', value: ms(s.blank.paint), target: '', met: null },
        { figure: 'realm field takes typing, ratio (median)', value: ratio(s.inputRatio), target: '<= 2.0', met: s.inputRatio <= 2 },
        { figure: '  sign-in field takes typing (median)', value: ms(s.product.inputReady), target: '', met: null },
        { figure: '  yardstick field takes typing (median)', value: ms(s.minimal.inputReady), target: '', met: null },
        {
          figure: '  main-thread work until then, sign-in / yardstick',
          value: `${ms(s.product.busy)} / ${ms(s.minimal.busy)}`,
          target: '',
          met: null,
        },
        {
          figure: 'what paints first',
          value: clean ? 'sign-in' : `${s.firstFrame.screen} ${s.firstFrame.stray || s.firstFrame.before.join(' | ')}`.trim(),
          target: 'sign-in',
          met: clean,
        },
      );
    });

    await section('size', 'size', async (browser) => {
      const s = await measureSize(browser, services.web);
      results.size = s;
      // The limit is 250 * 1024 = 256,000 bytes and is compared in bytes, so 256,020 bytes prints
      // as 250.0 KB and still misses.
      rows.push(
        {
          figure: 'page, JS and CSS before sign-in takes input (gzip)',
          value: `${(s.gzipBytes / 1024).toFixed(1)} KB`,
          target: '<= 250 KB',
          met: s.gzipBytes <= 250 * 1024,
        },
        {
          figure: 'in-class files loaded at start-up',
          value: s.classroomFiles.length ? s.classroomFiles.join(' ') : 'none',
          target: 'none',
          met: s.classroomFiles.length === 0,
        },
      );
    });

    // A skipped lesson gets met: null, so it shows in the table without failing the run. The
    // median and first figures are read only when skipped is unset, which is what the ! marks rely
    // on.
    await section('lesson', 'lesson opening', async (browser) => {
      const l = await measureLessonOpening(browser, services, 10);
      results.lesson = l;
      rows.push(
        l.skipped
          ? { figure: 'lesson opening (median of 10)', value: `not measured: ${l.skipped}`, target: '', met: null }
          : { figure: 'lesson opening: route to first section (median of 10)', value: ms(l.median!), target: 'reported', met: null },
      );
      if (!l.skipped)
        rows.push({
          figure: `first lesson opening, 2 s after the class list showed (median of ${l.firsts!.length} fresh pages)`,
          value: ms(l.first!),
          target: '<= 200 ms',
          met: l.first! <= 200,
        });
    });

    // Errors while measuring come back as skipped, so the other two figures survive. An error from
    // the set-up calls before each measurement's own try is thrown instead and fails the whole
    // section, dropping all three results.
    await section('scale', 'scale: chooser filter, big folder, big roll call', async (browser) => {
      const chooser = await measureChooser(browser, services);
      const folder = await measureFolder(browser, services);
      const rollCall = await measureRollCall(browser, services);
      results.scale = { chooser, folder, rollCall };
      // Unlike a skipped lesson or poll, a skipped scale measurement counts as a missed target.
      const skipped = (figure: string, why: string): Row => ({ figure, value: `not measured: ${why}`, target: '', met: false });
      if (chooser.skipped) rows.push(skipped('chooser filter', chooser.skipped));
      else
        rows.push(
          {
            figure: `chooser filter, ${chooser.nodes} nodes: slowest keystroke to next frame`,
            value: ms(chooser.worst!),
            target: '<= 50 ms',
            met: chooser.worst! <= 50,
          },
          { figure: `  median of ${chooser.keystrokes!.length} keystrokes`, value: ms(chooser.median!), target: '', met: null },
          {
            figure: '  typing kept (every key in the field)',
            value: chooser.typingKept ? 'yes' : 'NO',
            target: 'yes',
            met: chooser.typingKept!,
          },
        );
      // With no frames recorded the percentile is NaN, and NaN <= 16 is false, so an empty scroll
      // counts as a miss. The four kinds of work each have their own 95th percentile, so they need
      // not add up to the total.
      if (folder.skipped) rows.push(skipped('library folder', folder.skipped));
      else
        rows.push(
          {
            figure: `library folder of ${SCALE.folderItems}: shown after the click (median of ${folder.openings!.length})`,
            value: ms(folder.shown!),
            target: '<= 300 ms',
            met: folder.shown! <= 300,
          },
          { figure: '  tiles in the page once shown', value: String(folder.tiles), target: '', met: null },
          {
            figure: `  scrolling frames, 95th percentile (${folder.frames!.length} frames)`,
            value: ms(folder.framesP95!),
            target: '<= 16 ms',
            met: folder.framesP95! <= 16,
          },
          { figure: '  slowest scrolling frame', value: ms(folder.framesWorst!), target: '', met: null },
          {
            figure: '  yardstick page, same scroll: frames 95th percentile',
            value: ms(folder.yardstick!.framesP95),
            target: '',
            met: null,
          },
          {
            figure: `  page's own work per scrolling frame, 95th percentile (${folder.work!.length} frames)`,
            value: ms(folder.workP95!),
            target: '<= 16 ms',
            met: folder.workP95! <= 16,
          },
          {
            figure: '    of it: scripting / style / layout / paint (each 95th percentile)',
            value: [folder.workKinds!.scripting, folder.workKinds!.style, folder.workKinds!.layout, folder.workKinds!.paint]
              .map((v) => v.toFixed(1))
              .join(' / '),
            target: '',
            met: null,
          },
          { figure: '  yardstick page, own work per frame, 95th percentile', value: ms(folder.yardstick!.workP95), target: '', met: null },
          {
            figure: '  scroll position kept coming back from an item',
            value: folder.positionKept ? 'yes' : `NO (${Math.round(folder.position!.before)} -> ${Math.round(folder.position!.after)} px)`,
            target: 'yes',
            met: folder.positionKept!,
          },
        );
      // The first opening is also one of the openings behind the median; it has its own row
      // because it can include loading code.
      if (rollCall.skipped) rows.push(skipped('roll call', rollCall.skipped));
      else
        rows.push(
          {
            figure: `roll call of ${rollCall.students} students shown (median of ${rollCall.openings!.length})`,
            value: ms(rollCall.shown!),
            target: '<= 300 ms',
            met: rollCall.shown! <= 300,
          },
          { figure: '  first opening (its code not yet loaded)', value: ms(rollCall.first!), target: '', met: null },
        );
    });

    await section('soak', 'soak: 300 section switches and 50 open/close cycles of every tool', async (browser) => {
      const s = await measureSoak(browser, services);
      results.soak = s;
      if (s.skipped) rows.push({ figure: 'soak', value: `not measured: ${s.skipped}`, target: '', met: null });
      else {
        // Growth and change are fractions, so 0.05 is 5 %. A shrinking heap passes, but nodes and
        // listeners are held to 2 % both ways: -3 % misses. Timers must return to exactly the
        // earlier number.
        rows.push(
          { figure: `soak: ${s.switches} section switches, ${s.toolCycles} x ${s.tools.length} tools`, value: '', target: '', met: null },
          { figure: '  JS heap growth after forced GC (objects)', value: pct(s.heapGrowth), target: '<= +5 %', met: s.heapGrowth <= 0.05 },
          { figure: '  JS heap growth with compiled code', value: pct(s.rawHeapGrowth), target: '', met: null },
          { figure: '  DOM nodes change', value: pct(s.nodeChange), target: 'within 2 %', met: Math.abs(s.nodeChange) <= 0.02 },
          {
            figure: '  event listeners change',
            value: pct(s.listenerChange),
            target: 'within 2 %',
            met: Math.abs(s.listenerChange) <= 0.02,
          },
          {
            figure: '  live timers, before -> after',
            value: `${s.timersBefore} -> ${s.timersAfter}`,
            target: 'back to before',
            met: s.timersAfter === s.timersBefore,
          },
        );
        // Tools that could not be exercised are listed for the reader and do not change the exit
        // code.
        if (s.toolsMissing.length)
          rows.push({ figure: '  tools not found or not closable', value: s.toolsMissing.join(', '), target: '', met: null });
        for (const note of s.notes) rows.push({ figure: '  note', value: note, target: '', met: null });
      }
    });

    // Gives four results: both polls at normal speed, then both with answers delayed by 600 ms.
    await section('polls', 'polls: 20 s of a QR code waiting, 20 s of a location check', async (browser) => {
      const p = await measurePolls(browser, services);
      results.polls = p;
      for (const poll of p) {
        // A skipped poll carries zeros as its counts; without this branch they would be shown as a
        // measured 0 and a miss.
        if (poll.skipped) {
          rows.push({
            figure: `${poll.name}: status requests in 20 s`,
            value: `not measured: ${poll.skipped}`,
            target: '20 ± 1',
            met: null,
          });
          continue;
        }
        // The window opens half a second before the first poll, so a one-second cadence falls at
        // 0.5, 1.5 up to 19.5 s, which is 20 requests; 19 and 21 also pass. The service's own
        // count, received, goes only into the results file.
        rows.push(
          {
            figure: `${poll.name}: status requests in 20 s`,
            value: String(poll.count),
            target: '20 ± 1',
            met: Math.abs(poll.count - 20) <= 1,
          },
          {
            figure: `${poll.name}: most polls in flight at once`,
            value: String(poll.maxInFlight),
            target: '1',
            met: poll.maxInFlight <= 1,
          },
        );
      }
    });

    await section('ink', 'ink: 240 Hz strokes beside a bare canvas, 1,000 strokes repainted and erased, 10,000 kept', async (browser) => {
      const figures = await measureInk(browser);
      results.ink = figures;
      rows.push(...inkRows(figures));
    });

    await section('content', 'service content of hostile size in a notice', async (browser) => {
      const figures = await measureContent(browser, services);
      results.content = figures;
      // Only the notice itself is judged. A null yardstick means the blank page crashed on the
      // same content, and is shown as such.
      for (const f of figures)
        rows.push(
          { figure: `notice with ${f.label}: longest task`, value: ms(f.page), target: '<= 1000 ms', met: f.page <= 1000 },
          {
            figure: '  yardstick: a blank page putting it in raw and laying it out',
            value: f.yardstick === null ? 'crashed' : ms(f.yardstick),
            target: '',
            met: null,
          },
        );
    });

    await section(
      'classroom-pc',
      `classroom PC: start-up, lesson, tools, finishing and touch ink at ${SLOW_DOWN}x CPU beside their yardsticks`,
      async (browser) => {
        const figures = await measureClassroomPc(browser, services);
        // The key must equal the section name, since a failure is stored under that name; the
        // hyphen makes brackets necessary.
        results['classroom-pc'] = figures;
        rows.push(...classroomPcRows(figures));
      },
    );
  } finally {
    // An error while closing is swallowed so that the services are still stopped and an earlier
    // error is not replaced by this one.
    await browser?.close().catch(() => undefined);
    await services.stop();
  }

  printTable(rows);
  results.table = rows;
  // The file is replaced whole, so a run with --only keeps nothing from an earlier full run. JSON
  // has no NaN: such a figure is written as null.
  writeFileSync(path.join(root, 'bench/results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('\nwritten: bench/results.json');
  // Setting exitCode lets pending output finish before Node ends. Rows with met: null do not
  // count, so a run can succeed with figures not measured.
  if (rows.some((r) => r.met === false)) process.exitCode = 1;
}

// Reached by errors outside the sections, such as a failed build or services that did not start.
// The explicit exit ends the process even if something still holds it open.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
