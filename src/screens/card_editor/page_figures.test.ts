/*
 * Checks when PageFigures counts a page again and when it tells its listeners, with fake timers in
 * place of real waiting. Each test edits a controller, lets a microtask run where the change has
 * to reach the followed figures, then moves the clock past the quiet time. Both the figures and
 * the number of notifications are compared, since a recount may rightly tell nothing.
 */
import Delta from 'quill-delta';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardRichTextController } from '../../controllers/card_rich_text_controller';
import { PageFigures } from './page_figures';

const picture = { image: '/d/a.jpg' };

describe('the figures beside a page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The family emoji is several code points but one perceived character, so this text counts 5:
  // three letters, a space and the emoji, without the line break.
  function page(ops = [{ insert: 'Fog 👨‍👩‍👧‍👦\n' }]) {
    const controller = new CardRichTextController(ops);
    const figures = new PageFigures(controller, { quietMs: 200, maxWaitMs: 1000 });
    let told = 0;
    figures.addListener(() => told++);
    const stop = figures.follow();
    return { controller, figures, stop, told: () => told };
  }

  /** A key as the page's view hands it over, at the end of the first line. */
  function type(controller: CardRichTextController, text: string) {
    const at = controller.length - 1;
    controller.applyViewChange(new Delta().retain(at).insert(text), null);
  }

  it('counts once the typing pauses, never in the key, once for a burst', async () => {
    const { controller, figures, told } = page();
    expect(figures.values).toEqual({ length: 5, inlineImages: 0 });
    for (const key of 'gy ') {
      type(controller, key);
      await Promise.resolve();
      vi.advanceTimersByTime(50);
    }
    // Each key came 50 ms after the last, short of the 200 ms quiet time, so the count is still
    // pending.
    expect([figures.values.length, told()]).toEqual([5, 0]);
    vi.advanceTimersByTime(200);
    expect([figures.values.length, told()]).toEqual([8, 1]);
  });

  it('gives the figures of the document now to a reader that acts on them', () => {
    const { controller, figures, told } = page();
    controller.replaceText(0, 0, picture);
    // The document change has not even been told yet.
    expect(figures.current()).toEqual({ length: 5, inlineImages: 1 });
    expect(told()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(told()).toBe(1);
  });

  it('tells nothing when an edit leaves the figures as they were', async () => {
    const { controller, figures, told } = page();
    controller.formatText(0, 3, { bold: true });
    await Promise.resolve();
    vi.advanceTimersByTime(5000);
    expect([figures.values, told()]).toEqual([{ length: 5, inlineImages: 0 }, 0]);
  });

  it('counts edits made before it was followed, and stops when told', async () => {
    const controller = new CardRichTextController([{ insert: 'ab\n' }]);
    const figures = new PageFigures(controller, { quietMs: 200, maxWaitMs: 1000 });
    type(controller, 'c');
    const stop = figures.follow();
    // No microtask runs before this, so the recount can only come from follow() noticing that the
    // revision moved after the constructor counted.
    vi.advanceTimersByTime(200);
    expect(figures.values.length).toBe(3);
    stop();
    type(controller, 'd');
    await Promise.resolve();
    vi.advanceTimersByTime(5000);
    expect(figures.values.length).toBe(3);
  });
});
