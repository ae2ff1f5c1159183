/*
 * Checks which steps the two guided tours offer and in what order. The book tour is built from the
 * keys of the first volume and the first chapter, and a null key drops the step that would point
 * at it. The volume manager tour depends on whether a volume exists, which changes its steps,
 * their targets and the text. The builders are handed a `prepare` that does nothing, as the tests
 * read the built steps without running them.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { bookGuideStartStepId, buildBookGuideSteps } from './book_detail_guide';
import { buildVolumeManagerGuideSteps } from './volume_manager_guide';

const en = appLocalizationsFor('en');
const prepare = async () => {};

describe('the book screen tour', () => {
  it.each([
    {
      name: 'a book with chapters',
      targets: { firstVolumeKey: 'vk', firstChapterKey: 'ck' },
      ids: [
        'structure',
        'volume',
        'chapter',
        'multi_select',
        'scroll',
        'more_menu',
        'create_chapter',
      ],
    },
    {
      name: 'a book whose volumes are empty',
      targets: { firstVolumeKey: 'vk', firstChapterKey: null },
      ids: ['structure', 'volume', 'multi_select', 'scroll', 'more_menu', 'create_chapter'],
    },
    {
      name: 'a book without volumes',
      targets: { firstVolumeKey: null, firstChapterKey: null },
      ids: ['structure', 'multi_select', 'scroll', 'more_menu', 'create_chapter'],
    },
  ])('has its steps for $name', ({ targets, ids }) => {
    // The whole ordered list is compared, so a step added, dropped or moved fails here. The table
    // leaves out the prefix that the map puts back.
    const steps = buildBookGuideSteps(en, targets, prepare);
    expect(steps.map((step) => step.id)).toEqual(
      ids.map((id) => `works_writing_book_detail_${id}`),
    );
  });

  it('resumes at a paused step that still exists, else starts at the first', () => {
    const steps = buildBookGuideSteps(en, { firstVolumeKey: 'vk', firstChapterKey: null }, prepare);
    expect(bookGuideStartStepId(steps, 'works_writing_book_detail_scroll')).toBe(
      'works_writing_book_detail_scroll',
    );
    // With `firstChapterKey` null the tour has no chapter step, so a pause there cannot be
    // resumed; null means starting at the first step.
    expect(bookGuideStartStepId(steps, 'works_writing_book_detail_chapter')).toBeNull();
    expect(bookGuideStartStepId(steps, null)).toBeNull();
  });
});

describe('the volume manager tour', () => {
  it('speaks of creating the first volume when there is none, and skips the actions step', () => {
    const empty = buildVolumeManagerGuideSteps(en, false, prepare);
    expect(empty.map((step) => [step.id, step.targetKey])).toEqual([
      ['works_writing_volume_manager_list', 'volume_manager_guide_list'],
      ['works_writing_volume_manager_create', 'volume_manager_guide_create'],
    ]);
    expect(empty[0].body).toMatch(/^There are no volumes yet/);
    const full = buildVolumeManagerGuideSteps(en, true, prepare);
    // With a volume present the first step points at that volume instead of the list.
    expect(full.map((step) => step.targetKey)).toEqual([
      'volume_manager_guide_first_volume',
      'volume_manager_guide_first_volume_actions',
      'volume_manager_guide_create',
    ]);
  });
});
