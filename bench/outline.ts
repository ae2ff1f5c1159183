// The outline panels. The chapter overview of a book of 3,000 chapters (half of them with a
// stored chapter outline): the chapter index and the book's outlines in one batched read, made
// into rows, against a bare query of the same rows. Relocating 100 beats near their offsets in
// a 200,000-character chapter, against one bare `indexOf` per beat. One keystroke's encode and
// compare of a book outline with 10 timelines of 300 nodes and 500 plan items, against a bare
// `JSON.stringify` of the same plain data. In headless Chromium (the test page
// test/browser/outline.html in book-outline mode): the overview tab of 3,000 chapters from the
// tap to its first rows, against a tap on the book tab; then a scroll of the list to its end, one
// step per frame, its longest frame against the longest idle frame. Timelines: a book of 10
// timelines whose active one has 500 major nodes with 3 minor nodes each (2,000 events): one
// keystroke in a node title (fold, sort, encode, compare) against a bare `JSON.stringify` of the
// same data, and the save of that edit into the store against one bare row write of the same
// text; in Chromium the timeline tab from the tap to its first nodes against the book tab, and a
// keystroke's script and render to the next frame against an idle frame.
import { Book } from '../src/models/book';
import { Chapter } from '../src/models/chapter';
import { ChapterHighlightEntry } from '../src/models/chapter_outline_document';
import {
  OutlinePlanItem,
  TimelineCollection,
  TimelineMajorNode,
  TimelineMinorNode,
  BookOutlineEncoder,
  encodeBookOutlineDocument,
} from '../src/models/book_outline_document';
import { Volume } from '../src/models/volume';
import { SQLiteStorageService } from '../src/services/sqlite_storage_service';
import { resolveHighlights } from '../src/screens/side_panels/outline/beats';
import { buildOverviewRows } from '../src/screens/side_panels/outline/chapter_overview';
import { BookOutlineState } from '../src/screens/side_panels/outline/book_outline_state';
import { browserTimers } from '../src/screens/side_panels/outline/outline_ports';
import { TimelineEditorState } from '../src/screens/side_panels/outline/timeline_editor_state';
import { listFrameTimes, openBenchApp } from './bench_browser';
import {
  installBenchPlatform,
  restartProcess,
  timed,
  upperMedian,
  type BenchFigure,
  type BenchScript,
} from './bench_platform';

/**
 * Sizes the stored book, the count check and the page URL. overviewFigures creates ten volumes and
 * puts 300 chapters in each, so a larger count also needs more volumes there: chapter 3,000 would
 * point at ov10, which is not created.
 */
const chapterCount = 3_000;

/**
 * Times each call on its own and takes the upper median, so one slow call does not shift the
 * figure as it would a mean. The work must be synchronous, since a returned promise would not be
 * awaited.
 */
function repeatMillis(times: number, work: () => void): number {
  const runs: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    work();
    runs.push(performance.now() - start);
  }
  return upperMedian(runs);
}

/**
 * Writes the book first, then measures five rounds, each pairing the service's read with the bare
 * query, so that both medians come from the same conditions.
 */
async function overviewFigures(): Promise<BenchFigure[]> {
  const now = new Date(1_700_000_000_000);
  const book = new Book({ id: 'ob', title: 'B', description: '', createdAt: now, updatedAt: now });
  // Creation times lie 1 ms apart because the floor query orders volumes by created_at; equal
  // times would leave the order to the ids, where ov10 would sort before ov2 if volumes were
  // added.
  const volumes = Array.from(
    { length: 10 },
    (_, v) =>
      new Volume({
        id: `ov${v}`,
        bookId: 'ob',
        title: `卷${v + 1}`,
        description: '',
        createdAt: new Date(now.getTime() + v),
        updatedAt: now,
        chapters: [],
      }),
  );
  // Index i gives both the volume and the place in it: chapter 301 goes to ov1 with sortOrder 1.
  const chapters = Array.from(
    { length: chapterCount },
    (_, i) =>
      new Chapter({
        id: `oc${i}`,
        volumeId: `ov${Math.floor(i / 300)}`,
        title: `第${i + 1}章`,
        content: '',
        sortOrder: i % 300,
        createdAt: now,
        updatedAt: now,
        cardIds: [],
      }),
  );
  const storage = new SQLiteStorageService();
  await storage.saveImportedBookGraph(book, chapters, volumes);
  // Only even indexes get an outline, 1,500 in all, so the read also meets chapters that have
  // none.
  for (let i = 0; i < chapterCount; i += 2) {
    await storage.saveChapterOutlineData(`oc${i}`, {
      summary: `第${i + 1}章的梗概：主角离开家乡，踏上旅途。`,
      highlights: [{ id: `h${i}`, text: '风起于青萍之末' }],
      writingDurationSeconds: 60,
    });
  }
  // The database is opened once here, outside the timed part, so the first round is not charged
  // for it.
  await restartProcess();
  await new SQLiteStorageService().database();

  const figures: BenchFigure[] = [];
  const runs: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < 5; run++) {
    // A new service each round, so nothing an earlier instance holds can shorten the read.
    const reader = new SQLiteStorageService();
    const loaded = await timed(async () => {
      // The index has to come first: its chapter ids are the argument of the batched outline read.
      // Both reads and the building of the rows count in the time.
      const index = await reader.getChapterOutlineIndex('ob');
      const outlines = await reader.loadChapterOutlinesForBook(
        'ob',
        index.map((row) => row.chapterId),
      );
      return buildOverviewRows(index, outlines);
    });
    // Without this check a read that lost rows would pass as a fast one.
    if (loaded.result.length !== chapterCount) throw new Error('overview rows missing');
    runs.push(loaded.millis);
    const db = await reader.database();
    // The LEFT JOIN keeps chapters that have no outline, with null summary and highlights. An
    // inner join would return only half of the rows and make the floor too low.
    const floor = await timed(() =>
      db.query(
        `SELECT c.id, c.title, v.id AS volume_id, v.title AS volume_title, co.summary,
           co.highlights_json FROM chapters c INNER JOIN volumes v ON c.volume_id = v.id
           LEFT JOIN chapter_outlines co ON co.chapter_id = c.id
           WHERE v.book_id = ? AND c.deleted_at IS NULL AND v.deleted_at IS NULL
           ORDER BY v.created_at, v.id, c.sort_order, c.created_at, c.id`,
        ['ob'],
      ),
    );
    bare.push(floor.millis);
  }
  const overview = upperMedian(runs);
  const floor = upperMedian(bare);
  figures.push({
    label: `overview of ${chapterCount} chapters, read and made into rows`,
    millis: overview,
  });
  figures.push({ label: 'bare query of the same rows (floor)', millis: floor });
  // The ratio is carried by the label; the zero is only there because a figure needs a millis
  // value.
  figures.push({ label: `  ratio to the floor ×${(overview / floor).toFixed(1)}`, millis: 0 });
  return figures;
}

function relocationFigures(): BenchFigure[] {
  const words = '山路弯弯，风从北边吹来。The road went on and on. ';
  let text = '';
  // The loop adds whole sentences and runs past the target, so the slice after it cuts the text to
  // exactly 200,000 characters.
  while (text.length < 200_000) text += words;
  text = text.slice(0, 200_000);
  // 100 distinct passages spread through the text; each is looked for near its old offset,
  // which an insertion of 37 characters at the start has moved.
  const beats = Array.from({ length: 100 }, (_, i) => {
    // Offsets run from 1,000 to 1,000 + 99 × 1,980 = 197,020, so even the last 24-character
    // passage ends inside the text, at 197,044.
    const offset = 1_000 + i * 1_980;
    return new ChapterHighlightEntry({
      id: `h${i}`,
      text: text.slice(offset, offset + 24),
      createdAt: new Date(0),
      initialOffset: offset,
    });
  });
  const edited = `${'新'.repeat(37)}${text}`;
  const source = { text: edited, projection: null };
  const resolve = repeatMillis(21, () => void resolveHighlights(beats, source));
  // The floor searches forward from the stored offset only and does nothing with the position
  // found, so it holds just the cost of the string search.
  const floor = repeatMillis(21, () => {
    for (const beat of beats) edited.indexOf(beat.text, beat.initialOffset);
  });
  return [
    { label: '100 beats relocated in a 200,000-character chapter (goal 3)', millis: resolve },
    { label: 'one bare indexOf per beat (floor)', millis: floor },
  ];
}

/**
 * Compares three costs on one document: an encoder kept from keystroke to keystroke, the same
 * document encoded from nothing, and a plain stringify. The ten timelines hold 3,000 major nodes
 * with one minor node each.
 */
function encodeFigures(): BenchFigure[] {
  const at = new Date(1_700_000_000_000);
  const timelines = Array.from(
    { length: 10 },
    (_, t) =>
      new TimelineCollection(
        `set${t}`,
        `时间线${t}`,
        at,
        Array.from(
          { length: 300 },
          (_, n) =>
            new TimelineMajorNode(
              `m${t}_${n}`,
              `节点${n}`,
              `${2000 + n}`,
              '细节描述',
              new Date(n),
              [new TimelineMinorNode(`s${t}_${n}`, '小节点', '说明', new Date(n))],
            ),
        ),
      ),
  );
  const plan = Array.from(
    { length: 500 },
    (_, i) => new OutlinePlanItem(`plan_${i}`, `计划 ${i}`, i % 2 === 0, at),
  );
  // timelineNodes is the node array of the active timeline itself, so it agrees with
  // activeTimelineId; change both together if another timeline is to be active.
  const content = {
    outline: '大纲'.repeat(2000),
    planItems: plan,
    timelineNodes: timelines[0].nodes,
    timelineCollections: timelines,
    activeTimelineId: 'set0',
    nowMillis: at.getTime(),
  };
  const baseline = encodeBookOutlineDocument(content);
  const encoder = new BookOutlineEncoder();
  // Proves that the encoder gives the same text as the plain function, and also makes its first
  // encode happen before the timing, so the keystrokes are measured on an encoder already in use.
  if (encoder.encode(content) !== baseline) throw new Error('the encoder differs');
  let typed = content.outline;
  // Only the outline text changes; the plan and timeline arrays are passed on as the same objects,
  // as when a writer types in the outline field. The text grows with each call, so an output equal
  // to the baseline means the edit was lost.
  const keystroke = repeatMillis(21, () => {
    typed += 'x';
    const next = encoder.encode({ ...content, outline: typed });
    if (next === baseline) throw new Error('no change seen');
  });
  const whole = repeatMillis(21, () => void encodeBookOutlineDocument(content));
  // Parsing the encoded text gives plain objects of the same content, so the floor pays for no
  // model classes or conversion.
  const plain = JSON.parse(baseline) as unknown;
  const floor = repeatMillis(21, () => void JSON.stringify(plain));
  return [
    { label: 'book outline encode and compare per keystroke (goal 4)', millis: keystroke },
    { label: 'the whole document encoded afresh (a plan or node edit)', millis: whole },
    { label: 'bare JSON.stringify of the same data (floor)', millis: floor },
  ];
}

/** The stored book outline of the timeline figures: 10 timelines, the first of `majors` nodes. */
function timelineDocument(majors: number): Record<string, unknown> {
  // With 500 majors the first timeline holds 500 + 500 × 3 = 2,000 events. The other nine have 20
  // major nodes each, 80 events with their children, and are encoded and saved along with it.
  const at = 1_700_000_000_000;
  return {
    outline: '',
    planItems: [],
    activeTimelineId: 'bt0',
    timelines: Array.from({ length: 10 }, (_, t) => ({
      id: `bt${t}`,
      name: `时间线 ${t + 1}`,
      createdAt: at,
      nodes: Array.from({ length: t === 0 ? majors : 20 }, (_, n) => ({
        id: `bm${t}_${n}`,
        title: `节点 ${n + 1}`,
        marker: String(2000 + (n % 100)),
        detail: '主角在这一年离开了家乡，路上遇到了同伴。',
        createdAt: at + n * 60_000,
        children: Array.from({ length: 3 }, (_, m) => ({
          id: `bs${t}_${n}_${m}`,
          title: `子节点 ${m + 1}`,
          detail: '细节',
          createdAt: at,
        })),
      })),
    })),
  };
}

/**
 * Drives the real editor state over a stored document. Keystrokes are timed without a save, then
 * five edits are each saved and set against a bare write of the same text.
 */
async function timelineFigures(): Promise<BenchFigure[]> {
  const storage = new SQLiteStorageService();
  await storage.saveBookOutlineData('tb', timelineDocument(500));
  const book = new BookOutlineState({
    bookId: 'tb',
    bookTitle: 'B',
    chapterId: null,
    chapterTitle: '',
    storage,
    preferences: Promise.resolve(null),
    timers: browserTimers,
    reportSaveFailed: () => {
      throw new Error('the timeline edit was not saved');
    },
  });
  const editor = new TimelineEditorState(book);
  await book.load();
  // The nodes come from the active timeline, bt0, so any other count means that the stored
  // document was not read back as written.
  if (editor.nodes.length !== 500) throw new Error('the timeline did not load');
  // The node is addressed by its id and the title is kept in a local string, so the loop needs no
  // node object from before an edit.
  const id = editor.nodes[250].id;
  let title = editor.nodes[250].title;
  const keystroke = repeatMillis(41, () => {
    title += 'x';
    editor.updateMajorTitle(id, title);
  });
  // Taken after the keystrokes, so the floor serialises the document with its lengthened title.
  const plain = JSON.parse(book.encode()) as unknown;
  const floor = repeatMillis(41, () => void JSON.stringify(plain));
  const saves: number[] = [];
  const bareWrites: number[] = [];
  // The bare writes go to the same database as the saves, in a table of their own, so the two
  // differ in the work above the row write and not in the store beneath.
  const db = await storage.database();
  await db.execute(
    'CREATE TABLE IF NOT EXISTS bench_outline_text (id TEXT PRIMARY KEY, body TEXT)',
  );
  for (let run = 0; run < 5; run++) {
    // The run number makes each title new, so every save has a change to write. The edit itself
    // stays outside the timed call.
    editor.updateMajorTitle(id, `${title}${run}`);
    saves.push((await timed(() => book.save())).millis);
    const text = book.encode();
    bareWrites.push(
      (
        await timed(() =>
          db.execute('INSERT OR REPLACE INTO bench_outline_text (id, body) VALUES (?, ?)', [
            'tb',
            text,
          ]),
        )
      ).millis,
    );
  }
  // Guards the save figures: a save that left the edit pending would otherwise be reported as a
  // quick one.
  if (book.hasChanges) throw new Error('the edit was not saved');
  // The editor goes first because it was built on the book state.
  editor.dispose();
  book.dispose();
  const save = upperMedian(saves);
  const bare = upperMedian(bareWrites);
  return [
    { label: 'timeline of 2,000 events: a keystroke in a title (goal 8)', millis: keystroke },
    { label: 'bare JSON.stringify of the same document (floor)', millis: floor },
    { label: 'timeline of 2,000 events: one edit saved to the store', millis: save },
    { label: 'one bare row write of the same text (floor)', millis: bare },
    { label: `  ratio to the floor ×${(save / bare).toFixed(1)}`, millis: 0 },
  ];
}

/**
 * Runs in the page as source text. The value is set through the prototype's setter because a
 * library such as React puts its own value property on the field and would ignore an input event
 * after a plain assignment. Script time covers the synchronous handlers; frame time runs from the
 * same start to the next animation frame callback.
 */
const keystrokeToFrame = `async () => {
  const field = document.querySelectorAll('[data-testid="timeline_major_title"]')[3];
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const start = performance.now();
  setValue.call(field, field.value + 'x');
  field.dispatchEvent(new Event('input', { bubbles: true }));
  const script = performance.now() - start;
  await new Promise((done) => requestAnimationFrame(() => done()));
  return { script, frame: performance.now() - start };
}`;

/**
 * The first wait lines the clock up with a frame, so the second measures a whole frame interval,
 * about 16.7 ms at 60 Hz, and not whatever was left of one.
 */
const idleFrame = `async () => {
  await new Promise((done) => requestAnimationFrame(() => done()));
  const start = performance.now();
  await new Promise((done) => requestAnimationFrame(() => done()));
  return performance.now() - start;
}`;

/**
 * Borrows the running app from browserFigures, which closes it; only the context made here is
 * closed here.
 */
async function timelineBrowserFigures(app: NonNullable<Awaited<ReturnType<typeof openBenchApp>>>) {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${app.appUrl}/test/browser/outline.html?mode=outline&lang=en&timelineNodes=500`);
  await page.waitForSelector('body[data-state="ready"]', { timeout: 120_000 });
  await page.getByTestId('open-chapter').click();
  await page.getByTestId('outline_tab_timeline').waitFor();
  // The first opening, with its loading, happens before the timing. Going back to the book tab
  // then gives each measured round the same starting point.
  await page.getByTestId('outline_tab_timeline').click();
  await page.getByTestId('timeline_node').first().waitFor({ timeout: 60_000 });
  await page.getByTestId('outline_tab_book').click();
  await page.getByTestId('outline_book_tab').waitFor();
  const opened: number[] = [];
  const floor: number[] = [];
  // The two taps alternate: the floor's tap on the book tab also puts the page back to where the
  // next timeline tap must start.
  for (let run = 0; run < 5; run++) {
    opened.push(
      (await page.evaluate(
        `(${tapToFirstFrame})('outline_tab_timeline', '[data-testid="timeline_node"]')`,
      )) as number,
    );
    floor.push(
      (await page.evaluate(
        `(${tapToFirstFrame})('outline_tab_book', '[data-testid="outline_book_tab"]')`,
      )) as number,
    );
  }
  // The loop ends on the book tab, so the timeline has to be shown again before its title fields
  // can be typed in.
  await page.getByTestId('outline_tab_timeline').click();
  await page.getByTestId('timeline_node').first().waitFor();
  const scripts: number[] = [];
  const frames: number[] = [];
  const idles: number[] = [];
  // Each round adds one character to the same title and then times an idle frame, so both are
  // sampled under the same load.
  for (let run = 0; run < 9; run++) {
    const typed = (await page.evaluate(`(${keystrokeToFrame})()`)) as {
      script: number;
      frame: number;
    };
    scripts.push(typed.script);
    frames.push(typed.frame);
    idles.push((await page.evaluate(`(${idleFrame})()`)) as number);
  }
  await context.close();
  return [
    {
      label: 'browser: timeline tab of 2,000 events opened, to first nodes (goal 200)',
      millis: upperMedian(opened),
    },
    { label: 'browser: the book tab opened (floor)', millis: upperMedian(floor) },
    {
      label: 'browser: a keystroke in a node title, script (goal 8)',
      millis: upperMedian(scripts),
    },
    { label: 'browser: the keystroke to its next frame', millis: upperMedian(frames) },
    { label: 'browser: an idle frame (floor)', millis: upperMedian(idles) },
  ];
}

/**
 * Sends the press events straight to the tab, without the driver's own click delay in the time. It
 * looks for the wanted element at once and then on every frame, and waits one frame more after
 * finding it. The element must be absent before the tap, or the first look already succeeds and
 * only a single frame is measured.
 */
const tapToFirstFrame = `async (testId, wanted) => {
  const start = performance.now();
  document.querySelector('[data-testid="' + testId + '"]').dispatchEvent(
    new PointerEvent('pointerdown', { bubbles: true, button: 0 }),
  );
  document.querySelector('[data-testid="' + testId + '"]').dispatchEvent(
    new MouseEvent('mousedown', { bubbles: true, button: 0 }),
  );
  await new Promise((done) => {
    const check = () =>
      document.querySelector(wanted) ? requestAnimationFrame(() => done()) : requestAnimationFrame(check);
    check();
  });
  return performance.now() - start;
}`;

async function browserFigures(): Promise<BenchFigure[]> {
  const app = await openBenchApp([]);
  // With no app to open, the browser figures are left out and the store figures are still
  // reported.
  if (!app) return [];
  try {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(
      `${app.appUrl}/test/browser/outline.html?mode=outline&lang=en&chapters=${chapterCount}`,
    );
    await page.waitForSelector('body[data-state="ready"]', { timeout: 120_000 });
    await page.getByTestId('open-chapter').click();
    await page.getByTestId('outline_tab_overview').waitFor();
    // The list loads once per book; the first opening waits for it, later ones are drawing only.
    await page.getByTestId('outline_tab_overview').click();
    await page.getByTestId('overview_row').first().waitFor({ timeout: 60_000 });
    await page.getByTestId('outline_tab_book').click();
    await page.getByTestId('outline_book_tab').waitFor();
    const opened: number[] = [];
    const floor: number[] = [];
    for (let run = 0; run < 5; run++) {
      opened.push(
        (await page.evaluate(
          `(${tapToFirstFrame})('outline_tab_overview', '[data-testid="overview_row"]')`,
        )) as number,
      );
      floor.push(
        (await page.evaluate(
          `(${tapToFirstFrame})('outline_tab_book', '[data-testid="outline_book_tab"]')`,
        )) as number,
      );
    }
    // The last measured tap was on the book tab, so the list is brought back before its frames are
    // timed.
    await page.getByTestId('outline_tab_overview').click();
    await page.getByTestId('overview_row').first().waitFor();
    const list = '[data-testid="overview_list"]';
    // Idle frames are taken on the same list just before the scroll, which makes them the floor
    // for its longest frame.
    const idle = await listFrameTimes(page, list, 'idle', 200);
    const scroll = await listFrameTimes(page, list, 'scroll', 200);
    // Closed before the timeline figures open their own context, so the long list does not run
    // beside them.
    await context.close();
    const timelines = await timelineBrowserFigures(app);
    const open = upperMedian(opened);
    return [
      {
        label: `browser: overview of ${chapterCount} opened, to first rows (goal 150)`,
        millis: open,
      },
      { label: 'browser: the book tab opened (floor)', millis: upperMedian(floor) },
      {
        label: `browser: longest frame scrolling to the end (${scroll.frames} frames)`,
        millis: scroll.max,
      },
      { label: 'browser: longest idle frame (floor)', millis: idle.max },
      ...timelines,
    ];
  } finally {
    await app.close();
  }
}

export const bench: BenchScript = {
  name: 'outline',
  async run(): Promise<BenchFigure[]> {
    const cleanUp = await installBenchPlatform();
    try {
      // The groups run one after another on one installed platform. The book ids ob and tb keep
      // their stored data apart.
      const figures = [
        ...(await overviewFigures()),
        ...relocationFigures(),
        ...encodeFigures(),
        ...(await timelineFigures()),
      ];
      // The platform is taken down before the browser part, which works on the built app and needs
      // none of it.
      await cleanUp();
      return [...figures, ...(await browserFigures())];
    } catch (error) {
      await cleanUp();
      throw error;
    }
  },
};
