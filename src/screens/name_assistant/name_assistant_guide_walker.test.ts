/*
 * Drives the tour's walker without React or a DOM, using a real controller with seeded name
 * generation, an in-memory progress store and page checks answered from the controller's state.
 * The tests choose a starting state, such as a paused step or results already showing, and move
 * through the tour. They then check the active step, the recorded progress and which results
 * remain. Walker calls are asynchronous and are awaited before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { createSeededRandomSource } from '../../platform/random';
import { NameGeneratorService } from '../../services/names/name_generator_service';
import { NameAssistantController } from './name_assistant_controller';
import {
  NameAssistantGuideWalker,
  guideStepNumber,
  nameAssistantGuideSteps,
  type NameAssistantGuideProgress,
} from './name_assistant_guide_walker';
import { TestNameAssistantPlatform } from './name_assistant_test_platform';

/**
 * Positions count from 0 while the tests speak of steps from 1, so ids[4] is step 5.
 */
const ids = nameAssistantGuideSteps.map((s) => s.id);
/**
 * The first three steps point at the controls and the remaining three at things shown with
 * results, which is what makes a step reachable or not in these tests.
 */
const controlsTargets = new Set<string>(
  nameAssistantGuideSteps.slice(0, 3).map((s) => s.targetKey),
);

/**
 * Completed and incomplete steps are logged in call order as step numbers, while pausing and
 * skipping only set fields. A test can therefore set `paused` before starting to resume at a
 * chosen step.
 */
class MemoryProgress implements NameAssistantGuideProgress {
  paused: string | null = null;
  skipped = false;
  calls: string[] = [];
  async clearGuideSkipped() {
    this.skipped = false;
  }
  async pausedStepId() {
    return this.paused;
  }
  async completeStep(_page: string, step: string) {
    this.calls.push(`complete ${guideStepNumber(step)}`);
  }
  async markStepIncomplete(_page: string, step: string) {
    this.calls.push(`incomplete ${guideStepNumber(step)}`);
  }
  async pauseAtStep(_page: string, step: string) {
    this.paused = step;
  }
  /**
   * Forgetting the paused step is what sends the next start back to step 1.
   */
  async skipGuide() {
    this.skipped = true;
    this.paused = null;
  }
}

/**
 * The fixed seed keeps the generated names the same from run to run.
 */
function setup() {
  const controller = new NameAssistantController(
    new TestNameAssistantPlatform(),
    () => 'en',
    () => undefined,
    null,
    new NameGeneratorService(createSeededRandomSource(3)),
  );
  const progress = new MemoryProgress();
  // The controls are on the page exactly while no results are shown.
  const walker = new NameAssistantGuideWalker(controller, progress, {
    // Resolves without real animation frames, so awaiting a walker call is enough and no timers
    // are needed.
    nextFrame: () => Promise.resolve(),
    targetOnPage: (key) =>
      controlsTargets.has(key) ? !controller.showsResults : controller.showsResults,
  });
  // Gives null when no step is active, which keeps an ended tour distinct from step 1, the number
  // given to unknown ids.
  const step = () => (walker.activeStepId === null ? null : guideStepNumber(walker.activeStepId));
  return { controller, progress, walker, step };
}

describe('name assistant tour', () => {
  it('on a fresh screen it demonstrates results from step 4 and ends with none', async () => {
    const { controller, walker, step, progress } = setup();
    await walker.start();
    expect(step()).toBe(1);
    expect(walker.hasPreviousStep).toBe(false);
    await walker.next();
    await walker.next();
    // Step 3 is active here and nothing has been generated yet; the ten demonstration results
    // appear with the move to step 4.
    expect(controller.showsResults).toBe(false);
    await walker.next();
    expect(step()).toBe(4);
    expect(controller.results).toHaveLength(10);
    await walker.next();
    await walker.next();
    expect(step()).toBe(6);
    expect(walker.isLastStep).toBe(true);
    await walker.next();
    expect(walker.isActive).toBe(false);
    // Results made for the demonstration go away when the tour ends, and no snapshot stays behind.
    expect(controller.results).toEqual([]);
    expect(controller.snapshot).toBeNull();
    expect(progress.calls).toEqual([1, 2, 3, 4, 5, 6].map((n) => `complete ${n}`));
  });

  it('resumed at step 5 with results, it keeps them and puts them back without animation', async () => {
    const { controller, walker, step, progress } = setup();
    controller.handleGenerateCandidates();
    const results = controller.results;
    progress.paused = ids[4];
    await walker.start();
    expect(step()).toBe(5);
    // Compares identity: resuming must keep the very array the user had. After the pause an equal
    // list is enough, but it must return with no animation.
    expect(controller.results).toBe(results);
    await walker.pause();
    expect(progress.paused).toBe(ids[4]);
    expect(controller.results).toEqual(results);
    expect(controller.animation).toBeNull();
  });

  it('started at a controls step while results show, it passes over to step 4', async () => {
    const { controller, walker, step } = setup();
    controller.handleGenerateCandidates();
    // Showing results takes the controls off the page, so steps 1 to 3 have no target and the tour
    // opens at step 4.
    await walker.start();
    expect(step()).toBe(4);
  });

  it('Previous from step 4 over demonstration results finds no earlier target and ends', async () => {
    const { controller, walker, progress } = setup();
    progress.paused = ids[3];
    await walker.start();
    expect(controller.showsResults).toBe(true);
    // The demonstration results still hide the controls, so step 3 is marked incomplete but cannot
    // be shown. The tour then ends and clears those results.
    await walker.previous();
    expect(progress.calls).toEqual(['incomplete 3']);
    expect(walker.isActive).toBe(false);
    expect(controller.showsResults).toBe(false);
  });

  it('after Skip the tour starts again from step 1', async () => {
    const { walker, step, progress } = setup();
    progress.paused = ids[2];
    await walker.start();
    expect(step()).toBe(3);
    await walker.skip();
    expect(progress.skipped).toBe(true);
    await walker.start();
    expect(step()).toBe(1);
  });

  it('numbers unknown ids as step 1', () => {
    // An unknown id falls back to 1 instead of 0 or an error, so code that subtracts 1 for an
    // index still gets a valid one.
    expect(guideStepNumber('elsewhere')).toBe(1);
    expect(guideStepNumber(ids[5])).toBe(6);
  });
});
