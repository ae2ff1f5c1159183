/*
 * Drives the guide overlay through its rendered buttons and checks which step the bubble shows and
 * which callbacks ran, in order. Test buttons register as targets by id, and a stubbed
 * `getBoundingClientRect` reads their positions from an attribute, so a target can be placed near
 * an edge, off screen or left out altogether. The callbacks write to one shared list, which is how
 * the order between different callbacks is checked. Steps appear asynchronously, so the tests wait
 * for the bubble or its text before going on.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../l10n/localizations_context';
import { appLocalizationsFor } from '../l10n/lookup_app_localizations';
import type { OnboardingGuideStep } from '../providers/onboarding_guide_provider';
import { useGuideTarget } from './guide_target_registry';
import {
  OnboardingGuideOverlay,
  type OnboardingGuideOverlayProps,
} from './onboarding_guide_overlay';

// happy-dom lays nothing out: the overlay is a phone screen and each target has its `data-rect`.
function box(left: number, top: number, width: number, height: number) {
  // Right and bottom are derived from the position and size, so the edges cannot disagree with
  // them.
  return {
    left,
    top,
    width,
    height,
    x: left,
    y: top,
    right: left + width,
    bottom: top + height,
    toJSON: () => ({}),
  } as DOMRect;
}

beforeEach(() => {
  // Stubbed on the prototype so that elements created later are covered too. It has to be a
  // `function`, not an arrow, because the result depends on the element it is called on.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this.classList.contains('lw-guide-overlay')) return box(0, 0, 390, 844);
    // An element without `data-rect` measures as an empty box at the origin.
    const [l, t, w, h] = (this.dataset.rect ?? '0,0,0,0').split(',').map(Number);
    return box(l, t, w, h);
  });
});

// Takes the stub off the shared prototype again, so the spies do not pile up from test to test.
afterEach(() => vi.restoreAllMocks());

/**
 * A button that can be found as a guide target under `id` for as long as it is mounted. Leaving it
 * out of the tree is how a test makes a target missing.
 */
function Target({ id, rect }: { id: string; rect: string }) {
  const ref = useGuideTarget<HTMLButtonElement>(id);
  return (
    <button ref={ref} data-rect={rect}>
      {id}
    </button>
  );
}

/**
 * The target key is the id with `target_` in front, so step `a` is matched by a Target with the id
 * `target_a`.
 */
function step(id: string, extra: Partial<OnboardingGuideStep> = {}): OnboardingGuideStep {
  return { id, targetKey: `target_${id}`, title: `Title ${id}`, body: `Body of ${id}`, ...extra };
}

type Calls = string[];

/**
 * Each callback records its name, with the step's id where it gets one. `void` discards the number
 * that `push` returns, so the callbacks give back nothing.
 */
function callbacks(calls: Calls): Omit<OnboardingGuideOverlayProps, 'steps'> {
  return {
    onStepCompleted: async (s) => void calls.push(`completed:${s.id}`),
    onReopenStep: async (s) => void calls.push(`reopened:${s.id}`),
    onPause: async (s) => void calls.push(`paused:${s.id}`),
    onClose: () => void calls.push('closed'),
    onSkip: async () => void calls.push('skipped'),
    onFinish: () => void calls.push('finished'),
  };
}

/**
 * Fixes the language to English, since the tests find buttons by labels such as Previous and Skip.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
      <div style={{ position: 'relative' }}>{children}</div>
    </AppLocalizationsProvider>
  );
}

/**
 * Waits until a bubble exists and returns its step's id. A bubble already on screen is returned at
 * once, so after a click a test first waits for something that differs between the two steps.
 */
async function shownStep(): Promise<string | null> {
  const bubble = await screen.findByTestId('onboarding-guide-bubble');
  return bubble.getAttribute('data-step-id');
}

describe('OnboardingGuideOverlay', () => {
  // Step `a` has no Target in the tree.
  it('passes over a step whose target is missing and frames the next one', async () => {
    const calls: Calls = [];
    render(
      <Frame>
        <Target id="target_b" rect="20,780,40,40" />
        <OnboardingGuideOverlay steps={[step('a'), step('b')]} {...callbacks(calls)} />
      </Frame>,
    );
    expect(await shownStep()).toBe('b');
    // The step passed over still counts: `b` is shown as the second of two, not as the first of
    // one.
    expect(screen.getByTestId('onboarding-guide-progress').textContent).toBe('2/2');
    // The hole has exactly the target's rectangle, with no margin around it.
    const hole = screen.getByTestId('onboarding-guide-hole');
    expect(['x', 'y', 'width', 'height', 'rx'].map((name) => hole.getAttribute(name))).toEqual([
      '20',
      '780',
      '40',
      '40',
      '18',
    ]);
    // Near the bottom: the bubble sits above, its arrow on its bottom side.
    expect(screen.getByTestId('onboarding-guide-bubble').getAttribute('data-arrow-side')).toBe(
      'bottom',
    );
    expect(screen.getByTestId('onboarding-guide-next').textContent).toBe('Done');
    // Passing over a step is not completing it, so no callback has run yet.
    expect(calls).toEqual([]);
  });

  // Step `a` has no target at all, and the target of `b` spans x from -100 to -5, wholly left of
  // the screen, which counts as missing too.
  it('ends a tour whose targets are all missing without showing a bubble', async () => {
    const calls: Calls = [];
    render(
      <Frame>
        <Target id="target_b" rect="-100,10,95,40" />
        <OnboardingGuideOverlay steps={[step('a'), step('b')]} {...callbacks(calls)} />
      </Frame>,
    );
    // The tour finishes without reporting either step as completed.
    await waitFor(() => expect(calls).toEqual(['finished']));
    expect(screen.queryByTestId('onboarding-guide-bubble')).toBeNull();
  });

  it('starts at the initial step, and at the first for an unknown id', async () => {
    const steps = [step('a'), step('b')];
    const targets = (
      <>
        <Target id="target_a" rect="10,10,40,40" />
        <Target id="target_b" rect="10,100,40,40" />
      </>
    );
    const { unmount } = render(
      <Frame>
        {targets}
        <OnboardingGuideOverlay steps={steps} initialStepId="b" {...callbacks([])} />
      </Frame>,
    );
    expect(await shownStep()).toBe('b');
    // The first overlay is removed so that the second starts afresh and its bubble is the only one
    // to be found.
    unmount();
    render(
      <Frame>
        {targets}
        <OnboardingGuideOverlay steps={steps} initialStepId="gone" {...callbacks([])} />
      </Frame>,
    );
    expect(await shownStep()).toBe('a');
  });

  it('completes each step with Next and finishes after the last', async () => {
    const calls: Calls = [];
    render(
      <Frame>
        <Target id="target_a" rect="10,10,40,40" />
        <Target id="target_b" rect="10,100,40,40" />
        <OnboardingGuideOverlay
          steps={[step('a'), step('b')]}
          finalButtonLabel="Start"
          {...callbacks(calls)}
        />
      </Frame>,
    );
    expect(await shownStep()).toBe('a');
    // The first step has nothing before it to go back to.
    expect(screen.getByText('Previous').hasAttribute('disabled')).toBe(true);
    fireEvent.click(screen.getByTestId('onboarding-guide-next'));
    // The final label appears only on the last step, so waiting for it proves that the bubble has
    // moved on from `a`.
    await waitFor(() =>
      expect(screen.getByTestId('onboarding-guide-next').textContent).toBe('Start'),
    );
    expect(await shownStep()).toBe('b');
    fireEvent.click(screen.getByTestId('onboarding-guide-next'));
    // The last step is reported as completed before the tour is reported as finished.
    await waitFor(() => expect(calls).toEqual(['completed:a', 'completed:b', 'finished']));
  });

  it('keeps the current step when Previous finds the earlier target gone', async () => {
    const calls: Calls = [];
    // Reads `steps`, declared below, only when it renders, by which time it is set. As the list is
    // built outside, hiding the target renders the overlay again with the same array.
    function Tour() {
      const [first, setFirst] = useState(true);
      return (
        <>
          {first && <Target id="target_a" rect="10,10,40,40" />}
          <Target id="target_b" rect="10,100,40,40" />
          <button onClick={() => setFirst(false)}>hide a</button>
          <OnboardingGuideOverlay steps={steps} {...callbacks(calls)} />
        </>
      );
    }
    const steps = [step('a'), step('b')];
    render(
      <Frame>
        <Tour />
      </Frame>,
    );
    await shownStep();
    fireEvent.click(screen.getByTestId('onboarding-guide-next'));
    await waitFor(() =>
      expect(screen.getByTestId('onboarding-guide-progress').textContent).toBe('2/2'),
    );
    // Unmounts the target of `a` while `b` is the current step, so going back has nothing to find.
    fireEvent.click(screen.getByText('hide a'));
    fireEvent.click(screen.getByText('Previous'));
    // The bubble disables Previous while it is acting or preparing, so an enabled button is taken
    // as the end of the search.
    await waitFor(() => expect(screen.getByText('Previous').hasAttribute('disabled')).toBe(false));
    expect(await shownStep()).toBe('b');
    // A failed step back leaves no `reopened:a` behind.
    expect(calls).toEqual(['completed:a']);
  });

  it('reopens the earlier step with Previous, and pauses and skips through the callbacks', async () => {
    const calls: Calls = [];
    const steps = [step('a'), step('b')];
    const { unmount } = render(
      <Frame>
        <Target id="target_a" rect="10,10,40,40" />
        <Target id="target_b" rect="10,100,40,40" />
        <OnboardingGuideOverlay steps={steps} initialStepId="b" {...callbacks(calls)} />
      </Frame>,
    );
    await shownStep();
    fireEvent.click(screen.getByText('Previous'));
    await waitFor(() =>
      expect(screen.getByTestId('onboarding-guide-progress').textContent).toBe('1/2'),
    );
    fireEvent.click(screen.getByText('Pause'));
    // Pause reports the step reached by going back, not the one the tour started at, and then
    // closes the overlay.
    await waitFor(() => expect(calls).toEqual(['reopened:a', 'paused:a', 'closed']));
    unmount();

    // Emptied in place so that the second half of the test starts with a clean record.
    calls.length = 0;
    render(
      <Frame>
        <Target id="target_a" rect="10,10,40,40" />
        <OnboardingGuideOverlay steps={steps} {...callbacks(calls)} />
      </Frame>,
    );
    await shownStep();
    fireEvent.click(screen.getByText('Skip'));
    // Skip ends the tour through `finished`, whereas Pause ends it through `closed`.
    await waitFor(() => expect(calls).toEqual(['skipped', 'finished']));
  });

  it('lets a step bring its target into view before looking for it', async () => {
    function Tour() {
      const [open, setOpen] = useState(false);
      const steps = [
        step('panel', {
          // The target mounts only in the render this causes, so it can be found only if `prepare`
          // runs before the search.
          prepare: async () => setOpen(true),
        }),
      ];
      return (
        <>
          {open && <Target id="target_panel" rect="100,300,120,60" />}
          <OnboardingGuideOverlay steps={steps} {...callbacks([])} />
        </>
      );
    }
    render(
      <Frame>
        <Tour />
      </Frame>,
    );
    expect(await shownStep()).toBe('panel');
  });

  it('drops a search that a new list of steps has replaced', async () => {
    const calls: Calls = [];
    // Set when the overlay calls `prepare`. Until then there is no promise to release.
    let releaseSlow!: () => void;
    const slow = step('slow', {
      prepare: () => new Promise<void>((resolve) => (releaseSlow = resolve)),
    });
    // Shared by both renders, so the list of steps is the only prop that changes.
    const base = callbacks(calls);
    const { rerender } = render(
      <Frame>
        <Target id="target_fast" rect="10,10,40,40" />
        <OnboardingGuideOverlay steps={[slow]} {...base} />
      </Frame>,
    );
    // Makes sure the first search is really under way, held up in `prepare`, before the list is
    // replaced.
    await waitFor(() => expect(releaseSlow).toBeTypeOf('function'));
    rerender(
      <Frame>
        <Target id="target_fast" rect="10,10,40,40" />
        <OnboardingGuideOverlay steps={[step('fast')]} {...base} />
      </Frame>,
    );
    expect(await shownStep()).toBe('fast');
    // The first search ends without a target; its result, and its end of the tour, are dropped.
    await act(async () => releaseSlow());
    // Gives the released search time to do harm. Checked at once, the expectations below could
    // pass before a late result had arrived.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(await shownStep()).toBe('fast');
    // The abandoned search found no target, which would otherwise have ended the tour with
    // `finished`.
    expect(calls).toEqual([]);
  });

  it('numbers a one-step list across the whole tour and offers Previous at its start', async () => {
    const calls: Calls = [];
    render(
      <Frame>
        <Target id="target_c" rect="10,10,40,40" />
        <OnboardingGuideOverlay
          steps={[step('c')]}
          progressIndex={3}
          progressTotal={7}
          allowPreviousAtStart
          onPreviousAtStart={async () => void calls.push('previous at start')}
          {...callbacks(calls)}
        />
      </Frame>,
    );
    await shownStep();
    // The given index is shown as it is, 3 of 7, although the list holds one step.
    expect(screen.getByTestId('onboarding-guide-progress').textContent).toBe('3/7');
    // Previous is usable at the first step here and calls `onPreviousAtStart` alone, with no step
    // reported as reopened.
    fireEvent.click(screen.getByText('Previous'));
    await waitFor(() => expect(calls).toEqual(['previous at start']));
  });
});
