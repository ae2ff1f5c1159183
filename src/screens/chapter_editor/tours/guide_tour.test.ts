/*
 * Drives a guide tour through starts, taps, pauses and closed dialogs without a screen, then
 * checks the step counts, button labels and highlight squares shown with it. The tour gets its
 * surroundings as functions, so the tests record what it prepares, restores and stores, and decide
 * when a dialog counts as open. Progress lives in memory and outlasts a pause, which is how a
 * second start on the same tour finds its place.
 */
import { describe, expect, it, vi } from 'vitest';
import { appLocalizationsFor } from '../../../l10n/lookup_app_localizations';
import { toolbarIconGuideHighlightRect } from '../../../utils/onboarding_guide_geometry';
import { GuideTour, type GuideProgress, type GuideTourDeps } from './guide_tour';
import {
  guideFinalButtonLabel,
  guideProgressStepNumber,
  outlineTourActiveSteps,
  outlineTourSteps,
  writingTourSteps,
} from './tour_steps';

/**
 * Keeps at most one paused step per page and the completed steps as "page/step" strings. Skipping
 * forgets the paused steps but leaves the completed ones.
 */
function memoryProgress() {
  const paused = new Map<string, string>();
  const completed = new Set<string>();
  const progress: GuideProgress = {
    clearGuideSkipped: async () => undefined,
    pausedStepId: async (page) => paused.get(page) ?? null,
    pauseAtStep: async (page, step) => void paused.set(page, step),
    completeStep: async (page, step) => {
      completed.add(`${page}/${step}`);
      // A pause is dropped when the step it points at is completed; completing another step leaves
      // it in place.
      if (paused.get(page) === step) paused.delete(page);
    },
    markStepIncomplete: async (page, step) => void completed.delete(`${page}/${step}`),
    skipGuide: async () => paused.clear(),
  };
  return { progress, paused, completed };
}

/**
 * Builds a tour over the given steps together with the records of what it did. The overrides are
 * spread last, so a test can replace a default or add the dialog callbacks, which are absent
 * otherwise.
 */
function tourOver(steps: string[], overrides: Partial<GuideTourDeps> = {}) {
  const store = memoryProgress();
  const prepared: string[] = [];
  const restore = vi.fn();
  const stopped = vi.fn();
  const tour = new GuideTour({
    pageId: 'page',
    fullSteps: steps,
    progress: () => store.progress,
    prepare: async (id) => void prepared.push(id),
    restore,
    stopped,
    mounted: () => true,
    // Resolves at once, so waiting for frames takes microtasks and no real time.
    nextFrame: async () => undefined,
    ...overrides,
  });
  return { tour, prepared, restore, stopped, ...store };
}

describe('a guide tour', () => {
  it('walks its steps, recording each, and ends putting the screen back', async () => {
    const { tour, completed, restore, prepared } = tourOver(['a', 'b', 'c']);
    await tour.start();
    expect([tour.currentStepId, tour.ready]).toEqual(['a', true]);
    await tour.next();
    await tour.next();
    expect(tour.currentStepId).toBe('c');
    await tour.next();
    expect(tour.running).toBe(false);
    // A Set keeps insertion order, so this also checks that the steps were recorded in the order
    // walked, the last one included.
    expect([...completed]).toEqual(['page/a', 'page/b', 'page/c']);
    expect(restore).toHaveBeenCalledTimes(1);
    expect(prepared).toEqual(['a', 'b', 'c']);
  });

  it('resumes at the paused step; a skip anywhere starts it over', async () => {
    const { tour, restore } = tourOver(['a', 'b', 'c']);
    await tour.start();
    await tour.next();
    await tour.pause();
    expect([tour.running, restore.mock.calls.length]).toEqual([false, 1]);
    await tour.start();
    expect(tour.currentStepId).toBe('b');
    // The skip clears the pause left at b, so the next start finds no place to resume and begins
    // at a.
    await tour.skip();
    await tour.start();
    expect(tour.currentStepId).toBe('a');
  });

  it('goes back marking the earlier step incomplete and preparing it again', async () => {
    const { tour, completed, prepared } = tourOver(['a', 'b']);
    await tour.start();
    await tour.previous();
    expect(tour.currentStepId).toBe('a');
    await tour.next();
    await tour.previous();
    expect(completed.has('page/a')).toBe(false);
    // The first previous() was called on the first step and adds no entry here: the three are the
    // start, the move to b and the return to a.
    expect(prepared).toEqual(['a', 'b', 'a']);
  });

  it('passes over a step that cannot be shown, and ends with a message after the last', async () => {
    const { tour, stopped } = tourOver(['a', 'b', 'c']);
    await tour.start();
    await tour.passOver('a');
    expect(tour.currentStepId).toBe('b');
    await tour.next();
    await tour.passOver('c');
    // Step c was the last, so passing it over leaves nothing to show: the tour ends through
    // stopped, not by a normal finish.
    expect([tour.running, stopped.mock.calls.length]).toEqual([false, 1]);
  });

  it('passes over a dialog step whose dialog never opens', async () => {
    const { tour } = tourOver(['dialog', 'after'], {
      isModal: (id) => id === 'dialog',
      modalOpen: () => false,
    });
    // The dialog is neither open nor reported as opening, so start() has to give up on it by
    // itself; otherwise this await would not return.
    await tour.start();
    expect([tour.currentStepId, tour.ready]).toEqual(['after', true]);
  });

  it('waits for a dialog on its way however many frames it takes to be drawn', async () => {
    let frames = 0;
    const { tour } = tourOver(['dialog', 'after'], {
      isModal: (id) => id === 'dialog',
      // Asked for at once, drawn only after 500 frames of a busy device.
      modalOpening: () => frames < 500,
      modalOpen: () => frames >= 500,
      // Each wait moves the counter by one, and at 500 the dialog turns from opening to open with
      // no gap between. A final count of exactly 500 shows that the wait ended on the first frame
      // that had the dialog.
      nextFrame: async () => void frames++,
    });
    await tour.start();
    expect([tour.currentStepId, frames]).toEqual(['dialog', 500]);
  });

  it('moves one step for a tap on Next, even when the tour moved on before the tap landed', async () => {
    const { tour } = tourOver(['a', 'b', 'c']);
    await tour.start();
    // The argument names the step whose bubble was tapped, so a tap that no longer matches the
    // current step can be told apart and ignored.
    await tour.next('a');
    // The bubble of step a, still drawn when the tour was already at b, is tapped again.
    await tour.next('a');
    expect(tour.currentStepId).toBe('b');
    await tour.next('b');
    expect(tour.currentStepId).toBe('c');
  });

  it('pauses at the step whose Pause was tapped, and resumes there', async () => {
    const { tour, paused } = tourOver(['a', 'b', 'c']);
    await tour.start();
    await tour.next('a');
    // The tour passed b over (its target went) just before the tap on b's Pause landed.
    await tour.passOver('b');
    expect(tour.currentStepId).toBe('c');
    // Unlike a late Next, a late Pause still counts: it stops the tour and stores the tapped step
    // b, although c is current.
    await tour.pause('b');
    expect([tour.running, paused.get('page')]).toEqual([false, 'b']);
    await tour.start();
    expect(tour.currentStepId).toBe('b');
  });

  it('pauses at a dialog step the user closed, leaving no scrim behind', async () => {
    const { tour, paused, stopped } = tourOver(['a', 'dialog', 'b'], {
      isModal: (id) => id === 'dialog',
      modalOpen: () => true,
    });
    await tour.start();
    // The dialog counts as open here, so the tour settles on its step before the user closes it.
    await tour.next();
    await tour.modalClosedByUser('dialog');
    expect([tour.running, paused.get('page'), stopped.mock.calls.length]).toEqual([
      false,
      'dialog',
      1,
    ]);
  });
});

describe('progress read-outs', () => {
  const l10n = appLocalizationsFor('en');
  const zh = appLocalizationsFor('zh');

  it('counts book-outline mode against the full outline list', () => {
    const active = outlineTourActiveSteps(false);
    expect(active).toHaveLength(5);
    // The place is looked up in the full list, so the numbers jump from 3 to 5 where the active
    // list leaves a step out.
    expect(active.map((id) => `${guideProgressStepNumber(outlineTourSteps, id)}/6`)).toEqual([
      '1/6',
      '2/6',
      '3/6',
      '5/6',
      '6/6',
    ]);
    // The fifth active step is the sixth and last of the full list, so it gets no Next label.
    expect(guideFinalButtonLabel(outlineTourSteps, active[4], l10n)).toBeUndefined();
  });

  it('labels Next on every step but the last, in the interface language', () => {
    expect(writingTourSteps).toHaveLength(17);
    expect(guideFinalButtonLabel(writingTourSteps, writingTourSteps[0], l10n)).toBe('Next');
    // Index 15 is the last but one of the 17 steps and still says Next; index 16 is the last and
    // has no label.
    expect(guideFinalButtonLabel(writingTourSteps, writingTourSteps[15], zh)).toBe('下一步');
    expect(guideFinalButtonLabel(writingTourSteps, writingTourSteps[16], zh)).toBeUndefined();
    expect(guideProgressStepNumber(writingTourSteps, 'unknown')).toBe(1);
  });

  // The expected squares share the target's centre. The first icon's centre is (112, 22), so a
  // side of 40 starts at (92, 2). Around (15, 15) the same square would start at -5 and is held at
  // 0 by the screen edge. The 80 x 48 target has its centre at (140, 124), and a side of 44 starts
  // at (118, 102).
  it.each([
    ['a 24 x 24 icon at (100, 10)', { left: 100, top: 10, width: 24, height: 24 }, [92, 2, 40, 40]],
    ['a 30 x 30 icon in the corner', { left: 0, top: 0, width: 30, height: 30 }, [0, 0, 40, 40]],
    [
      'a target with a shorter side of 48',
      { left: 100, top: 100, width: 80, height: 48 },
      [118, 102, 44, 44],
    ],
  ])('highlights %s by its square', (_name, rect, [left, top, width, height]) => {
    expect(toolbarIconGuideHighlightRect(rect, { width: 390, height: 844 })).toEqual({
      left,
      top,
      width,
      height,
    });
  });
});
