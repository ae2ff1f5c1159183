/*
 * Runs the name assistant's controller and its helper functions without a view, on a test platform
 * that stands in for the clipboard, timers, stored lists and card defaults. Tests change options,
 * generate, copy or toggle, then compare the controller's public state with the messages it sent
 * and what reached the platform. Generation has to come before copying or saving, because those
 * steps take their candidates from the results. Stored lists are read asynchronously, so tests
 * that depend on them seed the platform before building a controller and wait for the load. The
 * card tests pass in ports that record what was opened and in what order.
 */
import { describe, expect, it } from 'vitest';
import { createSeededRandomSource } from '../../platform/random';
import { NameGeneratorService } from '../../services/names/name_generator_service';
import {
  NameAssistantController,
  createCardFromName,
  resultRowInterval,
  showBilingualToggle,
  showDualSurnameFields,
  _resolveCardPrefillText,
  type NameAssistantLocaleKey,
  type NameAssistantMessage,
  type NameCardRequest,
} from './name_assistant_controller';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { decodeFavorites, favoriteToJson } from './name_assistant_favorites';
import { TestNameAssistantPlatform } from './name_assistant_test_platform';

/**
 * Builds the controller at once, and also hands out `make` so that a test can seed or block the
 * platform first and then build another controller that meets that state. Both share one platform
 * and one message list. Each call seeds its own random source with 5, so a controller's names do
 * not depend on what another one generated.
 */
function setup(options: { projectId?: string | null; locale?: NameAssistantLocaleKey } = {}) {
  const platform = new TestNameAssistantPlatform();
  const messages: NameAssistantMessage[] = [];
  const make = () =>
    new NameAssistantController(
      platform,
      () => options.locale ?? 'zh',
      (m) => messages.push(m),
      options.projectId,
      new NameGeneratorService(createSeededRandomSource(5)),
    );
  return { platform, messages, make, controller: make() };
}

describe('visibility rules', () => {
  // The dual fields need a person and a culture foreign to the locale. The bilingual switch needs
  // the foreign culture alone, with one exception: Japanese people's names offer it everywhere. So
  // person/japanese under zh is not foreign (dual false) yet still has the switch, while
  // place/western under zh is foreign (switch true) but has no surname fields.
  it.each([
    ['person', 'chinese', 'en', true, true],
    ['person', 'chinese', 'zh', false, false],
    ['person', 'japanese', 'zh', false, true],
    ['person', 'japanese', 'zh_TW', false, true],
    ['person', 'japanese', 'en', true, true],
    ['person', 'western', 'zh', true, true],
    ['person', 'western', 'en', false, false],
    ['place', 'western', 'zh', false, true],
    ['place', 'chinese', 'en', false, true],
    ['place', 'chinese', 'zh', false, false],
  ] as const)(
    '%s %s under %s: dual %s, bilingual switch %s',
    (category, culture, locale, dual, bilingual) => {
      expect(showDualSurnameFields({ category, culture }, locale)).toBe(dual);
      expect(showBilingualToggle({ category, culture }, locale)).toBe(bilingual);
    },
  );
});

describe('NameAssistantController options and generation', () => {
  it('category and culture changes reset the flag and both surnames', () => {
    const { controller } = setup();
    // The culture is set before the other options because a culture change itself clears the flag
    // and both surnames; in the other order nothing would be left for the category change to
    // reset.
    controller.setCulture('japanese');
    controller.setOption({ bilingual: true, surnameText: '佐藤', originalSurnameText: 'Sato' });
    // Places have no Japanese culture, so the change of category also falls back to Chinese. A
    // culture that the new category does offer would be kept.
    controller.setCategory('place');
    expect(controller.options).toMatchObject({
      category: 'place',
      culture: 'chinese',
      bilingual: false,
      surnameText: '',
      originalSurnameText: '',
    });
    controller.setOption({ bilingual: true });
    // Choosing the current culture returns before the reset, so tapping the selected choice again
    // does not wipe what the author typed.
    controller.setCulture('chinese'); // same culture: ignored
    expect(controller.options.bilingual).toBe(true);
    controller.setCulture('western');
    expect(controller.options.bilingual).toBe(false);
  });

  it('generates ten, keeps the snapshot, and option changes leave results alone', () => {
    const { controller } = setup();
    // The spaces check the trimming: the snapshot and the generated names get the bare surname. A
    // blank field would become null and fix no surname.
    controller.setOption({ surnameText: '  林 ' });
    expect(controller.handleGenerateCandidates()).toBe(true);
    expect(controller.results).toHaveLength(10);
    expect(controller.results.every((c) => c.displayText.startsWith('林'))).toBe(true);
    expect(controller.snapshot).toMatchObject({ surname: '林', originalSurname: null });
    expect(controller.animation?.durationMs).toBe(200 + 60 * 10);
    expect(controller.generating).toBe(false);
    // The comparison below is by identity: an option change replaces the options object but must
    // not regenerate or copy the results. The snapshot holds its own gender, so it still describes
    // the names on screen.
    const before = controller.results;
    controller.setOption({ gender: 'female' });
    expect(controller.results).toBe(before);
    expect(controller.snapshot?.gender).toBe('male');
  });

  it('refuses a second generation while one is in hand', () => {
    const { controller } = setup();
    // Generation is synchronous and lowers this flag before it returns, so the busy state has to
    // be set by hand to be seen.
    controller.generating = true;
    expect(controller.handleGenerateCandidates()).toBe(false);
    expect(controller.results).toHaveLength(0);
  });

  it('an empty generation keeps the previous snapshot and shows the controls', () => {
    const { controller } = setup();
    controller.handleGenerateCandidates();
    const snapshot = controller.snapshot;
    // Assigned directly because `setCategory` would turn Japanese into Chinese. Japanese places
    // yield no names, which is the empty case wanted here: the results are replaced by an empty
    // list, but the snapshot changes only when there are names.
    controller.options = { ...controller.options, category: 'place', culture: 'japanese' };
    controller.handleGenerateCandidates();
    expect(controller.results).toEqual([]);
    expect(controller.snapshot).toBe(snapshot);
    expect(controller.showsResults).toBe(false);
  });

  // Chinese names are foreign under en but not under zh. A leftover original surname in a hidden
  // field must therefore be ignored in the first case and used in the second.
  it('the original surname is only sent while the dual fields show', () => {
    const zh = setup({ locale: 'zh' }).controller;
    zh.setOption({ originalSurnameText: 'Lin' });
    zh.handleGenerateCandidates();
    expect(zh.snapshot?.originalSurname).toBeNull();
    const en = setup({ locale: 'en' }).controller;
    en.setOption({ surnameText: 'Lin', originalSurnameText: '林' });
    en.handleGenerateCandidates();
    expect(en.snapshot).toMatchObject({ surname: 'Lin', originalSurname: '林' });
  });

  // Rows start 60 ms apart and run for 300 ms, cut off at the end of the animation. With 4 results
  // the length is 200 + 240 = 440, so the last row starts at 180 and would end at 480, which is
  // capped to 440 and gives 1. With 10 the length is 800 and the last row starts at 540.
  it.each([
    [4, [0, 300 / 440], [180 / 440, 1]],
    [10, [0, 300 / 800], [540 / 800, 1]],
  ])('%i results: first and last row intervals', (count, first, last) => {
    const duration = 200 + 60 * count;
    expect(resultRowInterval(0, duration)).toEqual(first);
    expect(resultRowInterval(count - 1, duration)).toEqual(last);
  });
});

describe('copy marks', () => {
  it('a copy marks its row for 1,200 ms, and a new generation drops the mark', async () => {
    const { controller, platform, messages } = setup();
    controller.handleGenerateCandidates();
    await controller.copyCandidate(controller.results[2], 2);
    expect(platform.clipboardText).toBe(controller.results[2].copyText);
    expect([...controller.copiedPositions]).toEqual([2]);
    expect(messages).toEqual(['copied']);
    // One millisecond short of the mark's length, then exactly on it, pins the boundary at 1,200
    // ms.
    platform.advance(1199);
    expect(controller.copiedPositions.has(2)).toBe(true);
    platform.advance(1);
    expect(controller.copiedPositions.size).toBe(0);
    // This mark is still pending when the next generation runs. Its timer must be cancelled as
    // well as the mark cleared, since a timer left over would later remove the mark of a new name
    // copied at the same position.
    await controller.copyCandidate(controller.results[0], 0);
    controller.handleGenerateCandidates();
    expect(controller.copiedPositions.size).toBe(0);
    expect(platform.pendingTimers).toBe(0);
  });

  it('a refused clipboard shows a message and sets no mark', async () => {
    const { controller, platform, messages } = setup();
    controller.handleGenerateCandidates();
    platform.clipboardRefuses = true;
    await controller.copyCandidate(controller.results[0], 0);
    expect(messages).toEqual(['copyFailed']);
    expect(controller.copiedPositions.size).toBe(0);
  });

  it('closing cancels pending marks', async () => {
    const { controller, platform } = setup();
    controller.handleGenerateCandidates();
    await controller.copyCandidate(controller.results[0], 0);
    controller.dispose();
    expect(platform.pendingTimers).toBe(0);
  });
});

describe('saved names', () => {
  // The id is trimmed before the key is made, so a blank id counts as no book and shares the
  // general list, and stray spaces do not split one book's names over two keys.
  it.each([
    [undefined, 'name_assistant_favorites_general'],
    ['   ', 'name_assistant_favorites_general'],
    [' book-1 ', 'name_assistant_favorites_project_book-1'],
  ])('project id %j keeps names under %s', (projectId, key) => {
    const { controller } = setup({ projectId });
    expect(controller.favorites.key).toBe(key);
    expect(controller.hasProjectContext).toBe(projectId?.trim() === 'book-1');
  });

  it('toggling keeps then drops a name, newest first, stored as JSON in field order', async () => {
    const { controller, platform, messages } = setup({ projectId: 'b1' });
    await controller.favorites.loaded;
    controller.handleGenerateCandidates();
    const [first, second] = controller.results;
    await controller.toggleFavoriteCandidate(first);
    await controller.toggleFavoriteCandidate(second);
    const stored = platform.lists.get('name_assistant_favorites_project_b1') ?? [];
    expect(stored).toHaveLength(2);
    // Key order is compared too, since parsing keeps the order of the stored text; reordering the
    // fields would change the stored form and fail here.
    expect(Object.keys(JSON.parse(stored[0]) as object)).toEqual([
      'displayText',
      'copyText',
      'cardTitleText',
      'category',
      'culture',
      'createdAtMillis',
    ]);
    // The name saved last comes first in the list, so entry 0 is `second`.
    expect(JSON.parse(stored[0])).toMatchObject({
      copyText: second.copyText,
      category: 'person',
      culture: 'chinese',
    });
    expect(controller.isFavoriteCandidate(first)).toBe(true);
    await controller.toggleFavoriteCandidate(first);
    expect(controller.isFavoriteCandidate(first)).toBe(false);
    expect(messages).toEqual(['saved', 'saved', 'removed']);
    expect(platform.lists.has('name_assistant_favorites_general')).toBe(false);
  });

  it('the same text from another culture is another favourite', async () => {
    const { controller } = setup();
    controller.handleGenerateCandidates();
    const candidate = controller.results[0];
    await controller.toggleFavoriteCandidate(candidate);
    controller.setCulture('western');
    // Saved state is judged by the culture of the snapshot, not of the current options, so
    // `setCulture` alone would leave the name marked as saved. Replacing the snapshot makes the
    // same text count as a western result, with a different key.
    controller.snapshot = { ...controller.snapshot!, culture: 'western' };
    expect(controller.isFavoriteCandidate(candidate)).toBe(false);
    await controller.toggleFavoriteCandidate(candidate);
    expect(controller.favorites.favorites).toHaveLength(2);
  });

  it('keeps stored entries it cannot read, after the list it writes', async () => {
    const { make, platform } = setup();
    // Three ways to be unreadable: not JSON, JSON of the wrong shape, and an object with an
    // unknown category. They stay out of the visible list, yet a later write must carry them along
    // unchanged, after the readable names.
    const unreadable = [
      'not json',
      '["an array"]',
      JSON.stringify({ displayText: 'Z', copyText: 'Z', cardTitleText: 'Z', category: 'ship' }),
    ];
    platform.lists.set('name_assistant_favorites_general', unreadable);
    const controller = make();
    await controller.favorites.loaded;
    expect(controller.favorites.favorites).toEqual([]);
    controller.handleGenerateCandidates();
    await controller.toggleFavoriteCandidate(controller.results[0]);
    const stored = platform.lists.get('name_assistant_favorites_general')!;
    expect(stored.slice(1)).toEqual(unreadable);
    expect(JSON.parse(stored[0])).toMatchObject({ copyText: controller.results[0].copyText });
  });

  it('never writes over a list it could not read, and says so', async () => {
    const { make, platform, messages } = setup();
    const kept = [
      favoriteToJson({
        displayText: '旧名',
        copyText: '旧名',
        cardTitleText: '旧名',
        category: 'person',
        culture: 'chinese',
        createdAtMillis: 1,
      }),
    ];
    platform.lists.set('name_assistant_favorites_general', kept);
    // Set before the controller is built so that its first read fails. `loaded` still resolves
    // after a failed read; the failure surfaces at the toggle, which refuses to write because
    // doing so would replace names it never saw.
    platform.failReads = true;
    const controller = make();
    await controller.favorites.loaded;
    controller.handleGenerateCandidates();
    await controller.toggleFavoriteCandidate(controller.results[0]);
    expect(platform.writes).toEqual([]);
    expect(platform.lists.get('name_assistant_favorites_general')).toEqual(kept);
    expect(controller.favorites.favorites).toEqual([]);
    expect(messages).toEqual(['savedNamesUnread']);
  });

  it('a toggle made before the stored list has loaded applies to the loaded list', async () => {
    const { make, platform } = setup();
    platform.lists.set('name_assistant_favorites_general', [
      favoriteToJson({
        displayText: '旧名',
        copyText: '旧名',
        cardTitleText: '旧名',
        category: 'person',
        culture: 'chinese',
        createdAtMillis: 1,
      }),
    ]);
    platform.holdReads();
    const controller = make();
    controller.handleGenerateCandidates();
    // Left unawaited on purpose: the toggle waits for the held read, which is released further
    // down, so awaiting it here would never finish.
    const toggling = controller.toggleFavoriteCandidate(controller.results[0]);
    await Promise.resolve();
    expect(platform.writes).toHaveLength(0);
    platform.releaseReads();
    await toggling;
    const stored = platform.lists.get('name_assistant_favorites_general') ?? [];
    // The new name goes in front of the stored one. Had the toggle worked on the list as it was
    // before loading, the old name would have been lost.
    expect(stored.map((s) => (JSON.parse(s) as { copyText: string }).copyText)).toEqual([
      controller.results[0].copyText,
      '旧名',
    ]);
  });

  it('a failed write shows a message and the list returns to the stored one', async () => {
    const { controller, platform, messages } = setup();
    await controller.favorites.loaded;
    controller.handleGenerateCandidates();
    await controller.toggleFavoriteCandidate(controller.results[0]);
    platform.failWrites = true;
    // The list must not keep a name that was not stored, so after the failed write it holds the
    // first name alone.
    await controller.toggleFavoriteCandidate(controller.results[1]);
    expect(messages).toEqual(['saved', 'saveFailed']);
    expect(controller.favorites.favorites.map((f) => f.copyText)).toEqual([
      controller.results[0].copyText,
    ]);
    // Writes still fail here, so a removal is undone in the same way and the name stays.
    await controller.removeFavorite(controller.favorites.favorites[0]);
    expect(controller.favorites.favorites).toHaveLength(1);
  });

  it('bad stored entries are dropped on load; a missing time becomes now', () => {
    const good = {
      displayText: 'A',
      copyText: 'A',
      cardTitleText: 'A',
      category: 'place',
      culture: 'western',
    };
    // Six of the eight entries are dropped: three are not objects, two have an unknown category or
    // culture (matching is case-sensitive, so `Chinese` fails), and one has a number as its copy
    // text. The good entry without a time takes the 999 passed as now, while a stored 42 is kept.
    const loaded = decodeFavorites(
      [
        'not json',
        '[1,2]',
        '"text"',
        JSON.stringify({ ...good, category: 'planet' }),
        JSON.stringify({ ...good, culture: 'Chinese' }),
        JSON.stringify({ ...good, copyText: 3 }),
        JSON.stringify(good),
        JSON.stringify({ ...good, copyText: 'B', createdAtMillis: 42 }),
      ],
      999,
    );
    expect(loaded.map((f) => [f.copyText, f.createdAtMillis])).toEqual([
      ['A', 999],
      ['B', 42],
    ]);
  });
});

describe('card prefill', () => {
  // The display text wins when anything is left after trimming; otherwise the card title is used,
  // also trimmed.
  it.each([
    ['Title', '  Shown ', 'Shown'],
    [' Title ', '   ', 'Title'],
  ])('card title %j and display %j give %j', (title, display, expected) => {
    expect(_resolveCardPrefillText(title, display)).toBe(expected);
  });
});

describe('cards from names', () => {
  function cardSetup(target: 'main' | 'supporting' | undefined) {
    const { controller, platform } = setup({ projectId: ' b9 ' });
    const events: string[] = [];
    const opened: NameCardRequest[] = [];
    const ports = {
      pickCharacterTarget: async () => {
        events.push('sheet');
        return target;
      },
      openEditor: async (request: NameCardRequest) => {
        // Records how many restores had been asked for when the editor opened, so one string
        // proves the order: `after 1` means the default sets were made ready first, `after 0`
        // would mean the card could land in a missing set.
        events.push(`editor after ${platform.ensured.length} restore`);
        opened.push(request);
        return true;
      },
    };
    const create = (category: 'person' | 'place', display = ' 林川 ') =>
      createCardFromName(controller, platform, appLocalizationsFor('zh'), ports, {
        category,
        cardTitleText: '标题',
        displayText: display,
      });
    return { controller, platform, events, opened, create };
  }

  it.each([
    ['main', 'b9_set_characters_main'],
    ['supporting', 'b9_set_characters_supporting'],
  ] as const)(
    'a person picked for %s goes to %s, after the defaults exist',
    async (target, set) => {
      const { create, opened, events, platform } = cardSetup(target);
      await create('person');
      expect(platform.ensured).toEqual(['b9']);
      expect(events).toEqual(['sheet', 'editor after 1 restore']);
      expect(opened).toEqual([
        { bookId: 'b9', cardSetId: set, subType: 'character', initialCharacterName: '林川' },
      ]);
    },
  );

  // The collection sheet is for people, so no `sheet` event appears even though a target is ready.
  // The text goes in as a title rather than a character name.
  it('a place goes to the map locations with its title; a blank display uses the card title', async () => {
    const { create, opened, events } = cardSetup('main');
    await create('place', '  ');
    expect(events).toEqual(['editor after 1 restore']);
    expect(opened).toEqual([
      { bookId: 'b9', cardSetId: 'b9_set_map_locations', subType: 'map', initialTitle: '标题' },
    ]);
  });

  // Dismissal ends the action before the restore, so backing out leaves the book's card sets
  // untouched.
  it('a dismissed collection sheet opens no editor', async () => {
    const { create, opened, platform } = cardSetup(undefined);
    await create('person');
    expect(opened).toEqual([]);
    expect(platform.ensured).toEqual([]);
  });

  it('a failed restore of the defaults still opens the editor', async () => {
    const { create, opened, platform } = cardSetup('main');
    // A restore failure is caught and logged, not passed on, so the author can still make the
    // card.
    platform.ensureFails = true;
    await create('person');
    expect(opened).toHaveLength(1);
  });

  it('without a book nothing opens', async () => {
    const { platform } = setup({ projectId: '  ' });
    const controller = new NameAssistantController(
      platform,
      () => 'zh',
      () => undefined,
      '',
    );
    let opened = false;
    // With no book, `projectId` is null and the function returns before it uses any port. A place
    // is used because it skips the sheet, so nothing but the missing book can keep the editor
    // shut.
    await createCardFromName(
      controller,
      platform,
      appLocalizationsFor('zh'),
      {
        pickCharacterTarget: async () => 'main',
        openEditor: async () => (opened = true),
      },
      { category: 'place', cardTitleText: 'x', displayText: 'x' },
    );
    expect(opened).toBe(false);
  });
});
