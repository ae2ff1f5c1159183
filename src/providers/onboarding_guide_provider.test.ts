/*
 * Exercises the guide state through the provider's methods and then looks at two results: the
 * exact keys left in the preferences and the number of listener notifications. Tour progress,
 * skipped guides and the prompt flag are read back from the preferences on each call, so a second
 * provider over the same store sees them at once. Tip button visibility is also held in memory,
 * which is why it needs init and has tests of its own. The exact key comparisons rely on each test
 * beginning with an empty store.
 */
import { describe, expect, it } from 'vitest';
import { getPreferences, installPreferences } from '../platform/preferences';
import { MemoryPreferencesBacking, openMemoryPreferences } from '../platform/preferences_memory';
import { OnboardingGuideProvider } from './onboarding_guide_provider';

/**
 * The listener is attached after construction, so the counter covers what the test itself
 * triggers, starting from 0.
 */
function watched(provider = new OnboardingGuideProvider()) {
  const counter = { notifications: 0 };
  provider.addListener(() => counter.notifications++);
  return { provider, counter };
}

/**
 * Returns the whole store rather than chosen keys, so that comparing it with toEqual also proves
 * that no other key was left behind.
 */
async function storedKeys(): Promise<Record<string, unknown>> {
  const preferences = await getPreferences();
  return Object.fromEntries(preferences.keys().map((key) => [key, preferences.get(key)]));
}

describe('OnboardingGuideProvider steps', () => {
  it('completes a step, and completing the paused step ends the pause', async () => {
    const { provider, counter } = watched();
    await provider.pauseAtStep('home', 'home_calendar');
    await provider.completeStep('home', 'home_search');
    // Completing a different step leaves the pause alone: completeStep removes the paused key only
    // if it holds the very step being completed.
    expect(await provider.pausedStepId('home')).toBe('home_calendar');

    await provider.completeStep('home', 'home_calendar');
    expect(await provider.pausedStepId('home')).toBeNull();
    expect(await storedKeys()).toEqual({
      'onboarding_guide.completed.home.home_search': true,
      'onboarding_guide.completed.home.home_calendar': true,
    });
    // One notification for the pause and one for each of the two completions; dropping the pause
    // inside completeStep adds none, and neither do the reads.
    expect(counter.notifications).toBe(3);
  });

  it('reopens a step by forgetting its completion', async () => {
    const { provider, counter } = watched();
    await provider.completeStep('card_writing_cards', 'cards_add');
    await provider.markStepIncomplete('card_writing_cards', 'cards_add');
    // Reopening removes the key instead of storing false, so the store ends up empty.
    expect(await storedKeys()).toEqual({});
    expect(counter.notifications).toBe(2);
  });

  it('pauses a page and resumes it at the paused step on a later start', async () => {
    const first = new OnboardingGuideProvider();
    await first.pauseAtStep('works_writing_works', 'works_new_book');
    expect(await storedKeys()).toEqual({
      'onboarding_guide.paused.works_writing_works': 'works_new_book',
    });
    // Another provider over the same store stands for the next start of the app.
    const next = new OnboardingGuideProvider();
    expect(await next.pausedStepId('works_writing_works')).toBe('works_new_book');
    expect(await next.pausedStepId('works_writing_book_detail')).toBeNull();
    await next.clearPausedStep('works_writing_works');
    expect(await next.pausedStepId('works_writing_works')).toBeNull();
  });
});

describe('OnboardingGuideProvider guides', () => {
  it('skips the card-writing guide by default and forgets the pauses of its four pages', async () => {
    const { provider, counter } = watched();
    for (const page of [
      'card_writing_cards',
      'card_writing_list',
      'card_writing_preview',
      'card_writing_editor',
      'home',
    ]) {
      await provider.pauseAtStep(page, 'step');
    }
    // The five pauses above each notified, so the counter restarts here to measure skipGuide
    // alone.
    counter.notifications = 0;
    await provider.skipGuide();
    expect(await storedKeys()).toEqual({
      'onboarding_guide.paused.home': 'step',
      'onboarding_guide.skipped.card_writing': true,
    });
    // Skipping writes one flag and removes four paused keys, yet notifies once, after the last
    // removal. The pause of 'home' survives because that page belongs to another guide.
    expect(counter.notifications).toBe(1);

    await provider.clearGuideSkipped();
    expect(await storedKeys()).toEqual({ 'onboarding_guide.paused.home': 'step' });
  });

  // Each row gives the guide to skip, the pages paused beforehand, and those among them whose
  // pause must survive.
  it.each([
    ['works_writing', ['works_writing_works', 'works_writing_volume_manager'], []],
    ['works_writing_chapter_editor_guide', ['works_writing_chapter_editor_card_drawer'], []],
    // A page id is not a guide id: the flag is stored, no pause is forgotten.
    [
      'works_writing_chapter_editor',
      ['works_writing_chapter_editor'],
      ['works_writing_chapter_editor'],
    ],
  ])('skipping %s clears the pauses of its own pages only', async (guide, paused, kept) => {
    const provider = new OnboardingGuideProvider();
    for (const page of paused) await provider.pauseAtStep(page, 'step');
    await provider.skipGuide(guide);
    const stored = await storedKeys();
    expect(stored[`onboarding_guide.skipped.${guide}`]).toBe(true);
    for (const page of paused) {
      expect(await provider.pausedStepId(page)).toBe(kept.includes(page) ? 'step' : null);
    }
  });

  it('offers the first tour once', async () => {
    const { provider, counter } = watched();
    expect(await provider.shouldShowPrompt()).toBe(true);
    await provider.markPromptShown();
    expect(await provider.shouldShowPrompt()).toBe(false);
    // A new provider gives the same answer because the flag is read from the store and not
    // remembered by the instance.
    expect(await new OnboardingGuideProvider().shouldShowPrompt()).toBe(false);
    expect(await storedKeys()).toEqual({ 'onboarding_guide.prompted.card_writing_start': true });
    expect(counter.notifications).toBe(1);
  });
});

describe('OnboardingGuideProvider tip buttons', () => {
  it('loads the stored visibility, shown when never set', async () => {
    const fresh = watched();
    await fresh.provider.init();
    expect(fresh.provider.tipButtonsVisible).toBe(true);
    // A missing key reads as true, which equals the constructor's default, so init returns before
    // notifying.
    expect(fresh.counter.notifications).toBe(0);

    // Written past the provider on purpose: the new provider below still starts at true, so init
    // finds a difference and notifies once.
    await (await getPreferences()).setBool('onboarding_tip_buttons_visible', false);
    const hidden = watched();
    await hidden.provider.init();
    expect(hidden.provider.tipButtonsVisible).toBe(false);
    expect(hidden.counter.notifications).toBe(1);
  });

  it('stores the same value again without notifying', async () => {
    const { provider, counter } = watched();
    await provider.setTipButtonsVisible(true);
    expect(counter.notifications).toBe(0);
    // The write comes before the comparison with the current value, so even an unchanged true is
    // stored explicitly.
    expect(await storedKeys()).toEqual({ onboarding_tip_buttons_visible: true });
    await provider.setTipButtonsVisible(false);
    expect(provider.tipButtonsVisible).toBe(false);
    expect(counter.notifications).toBe(1);
  });
});

it('passes a failed write on without notifying', async () => {
  const backing = new MemoryPreferencesBacking();
  // The test keeps hold of the backing so that it can make writes fail once the provider exists.
  installPreferences(() => openMemoryPreferences(backing));
  const { provider, counter } = watched();
  backing.failWrites = true;
  await expect(provider.pauseAtStep('home', 'home_calendar')).rejects.toThrow(
    'Preferences write failed',
  );
  await expect(provider.setTipButtonsVisible(false)).rejects.toThrow('Preferences write failed');
  // setTipButtonsVisible awaits the write before touching its field, so a rejection leaves the old
  // value in place and skips the notification; memory never gets ahead of the store.
  expect(provider.tipButtonsVisible).toBe(true);
  expect(counter.notifications).toBe(0);
});
