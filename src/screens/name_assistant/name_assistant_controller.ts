// The state of the name assistant screen and what its controls do, apart from the view: options,
// generation and its snapshot, copy marks, saved names and cards from names. The screen and its
// sheets render from it and rebuild when it notifies.

import type {
  NameAssistantPlatform,
  NameAssistantTimer,
} from '../../services/names/name_assistant_platform_service';
import {
  NameGeneratorService,
  type ChineseGivenLength,
  type ChineseSurnameMode,
  type NameCandidate,
  type NameCategory,
  type NameCulture,
  type NameGender,
  type NameTone,
  type PlaceEra,
} from '../../services/names/name_generator_service';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { CardSubType } from '../../models/card';
import { ProjectCardCatalogDefaults } from '../../services/defaults/project_card_catalog_defaults';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { StoredListNotLoadedError } from '../../utils/stored_list_entries';
import {
  NameAssistantFavoritesStore,
  _favoriteDedupeKey,
  _favoritesPrefsKey,
  type NameAssistantFavorite,
} from './name_assistant_favorites';

export type NameAssistantLocaleKey = 'zh' | 'zh_TW' | 'en';

export interface NameAssistantOptions {
  readonly category: NameCategory;
  readonly culture: NameCulture;
  readonly gender: NameGender;
  readonly tone: NameTone;
  readonly surnameMode: ChineseSurnameMode;
  readonly givenLength: ChineseGivenLength;
  readonly era: PlaceEra;
  readonly bilingual: boolean;
  readonly surnameText: string;
  readonly originalSurnameText: string;
}

/** The options in force for the results on screen, fixed when they were generated. */
export interface NameAssistantGeneratedSnapshot {
  readonly category: NameCategory;
  readonly culture: NameCulture;
  readonly gender: NameGender;
  readonly tone: NameTone;
  readonly surnameMode: ChineseSurnameMode;
  readonly givenLength: ChineseGivenLength;
  readonly era: PlaceEra;
  readonly bilingual: boolean;
  readonly surname: string | null;
  readonly originalSurname: string | null;
}

export function hasAnyFixedSurname(snapshot: NameAssistantGeneratedSnapshot): boolean {
  return snapshot.surname !== null || snapshot.originalSurname !== null;
}

/** The entrance animation of one generation: its length and an id that changes per run. */
export interface NameAssistantResultsAnimation {
  readonly id: number;
  readonly durationMs: number;
}

/** Which messages the controller asks the screen to show. */
export type NameAssistantMessage =
  'copied' | 'copyFailed' | 'saved' | 'removed' | 'saveFailed' | 'savedNamesUnread';

export const initialNameAssistantOptions: NameAssistantOptions = {
  category: 'person',
  culture: 'chinese',
  gender: 'male',
  tone: 'common',
  surnameMode: 'random',
  givenLength: 'two',
  era: 'modern',
  bilingual: false,
  surnameText: '',
  originalSurnameText: '',
};

export const copyMarkDurationMs = 1200;

export function culturesFor(category: NameCategory): readonly NameCulture[] {
  return category === 'place' ? ['chinese', 'western'] : ['chinese', 'western', 'japanese'];
}

export function isCrossLanguage(culture: NameCulture, locale: NameAssistantLocaleKey): boolean {
  return culture === 'western' ? locale !== 'en' : locale === 'en';
}

export function showDualSurnameFields(
  options: Pick<NameAssistantOptions, 'category' | 'culture'>,
  locale: NameAssistantLocaleKey,
): boolean {
  return options.category === 'person' && isCrossLanguage(options.culture, locale);
}

export function showBilingualToggle(
  options: Pick<NameAssistantOptions, 'category' | 'culture'>,
  locale: NameAssistantLocaleKey,
): boolean {
  return (
    (options.category === 'person' && options.culture === 'japanese') ||
    isCrossLanguage(options.culture, locale)
  );
}

/** The entrance interval of row `index` within an animation of `durationMs`, as fractions. */
export function resultRowInterval(index: number, durationMs: number): [number, number] {
  const clamp = (v: number) => Math.min(1, Math.max(0, v));
  return [
    clamp((60 * index) / durationMs),
    clamp(Math.min(60 * index + 300, durationMs) / durationMs),
  ];
}

function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length === 0 ? null : trimmed;
}

export class NameAssistantController extends ChangeNotifier {
  options: NameAssistantOptions = initialNameAssistantOptions;
  results: readonly NameCandidate[] = [];
  snapshot: NameAssistantGeneratedSnapshot | null = null;
  generating = false;
  animation: NameAssistantResultsAnimation | null = null;
  copiedPositions: ReadonlySet<number> = new Set();
  /** Bumped after each generation that gave names, so the page scrolls to its top. */
  scrollRequest = 0;

  readonly projectId: string | null;
  readonly favorites: NameAssistantFavoritesStore;
  private readonly generator: NameGeneratorService;
  private readonly timers = new Set<NameAssistantTimer>();
  private animationRuns = 0;
  private alive = true;

  constructor(
    private readonly platform: NameAssistantPlatform,
    private readonly localeKey: () => NameAssistantLocaleKey,
    private readonly showMessage: (message: NameAssistantMessage) => void,
    projectId: string | null | undefined,
    generator: NameGeneratorService = new NameGeneratorService(),
  ) {
    super();
    const trimmed = projectId?.trim() ?? '';
    this.projectId = trimmed.length > 0 ? trimmed : null;
    this.generator = generator;
    this.favorites = new NameAssistantFavoritesStore(
      platform,
      _favoritesPrefsKey(this.projectId),
      () => this.changed(),
    );
  }

  get hasProjectContext(): boolean {
    return this.projectId !== null;
  }

  get showsResults(): boolean {
    return this.snapshot !== null && this.results.length > 0;
  }

  get isAlive(): boolean {
    return this.alive;
  }

  private changed(): void {
    if (this.alive) this.notifyListeners();
  }

  // Options.

  setOption(update: Partial<NameAssistantOptions>): void {
    this.options = { ...this.options, ...update };
    this.changed();
  }

  setCategory(category: NameCategory): void {
    if (category === this.options.category) return;
    const culture = culturesFor(category).includes(this.options.culture)
      ? this.options.culture
      : 'chinese';
    this.setOption({ category, culture, ...this.resetByKind() });
  }

  setCulture(culture: NameCulture): void {
    if (culture === this.options.culture) return;
    this.setOption({ culture, ...this.resetByKind() });
  }

  private resetByKind(): Partial<NameAssistantOptions> {
    return { bilingual: false, surnameText: '', originalSurnameText: '' };
  }

  // Generation.

  /** The action of every generate control; false while a generation is in hand. */
  handleGenerateCandidates(): boolean {
    if (this.generating) return false;
    this.generating = true;
    this.changed();
    this.generateCandidates();
    return true;
  }

  generateCandidates(): void {
    const locale = this.localeKey();
    const o = this.options;
    const dual = showDualSurnameFields(o, locale);
    const bilingual = showBilingualToggle(o, locale) ? o.bilingual : false;
    const surname = trimmedOrNull(o.surnameText);
    const originalSurname = dual ? trimmedOrNull(o.originalSurnameText) : null;
    const snapshot: NameAssistantGeneratedSnapshot = {
      category: o.category,
      culture: o.culture,
      gender: o.gender,
      tone: o.tone,
      surnameMode: o.surnameMode,
      givenLength: o.givenLength,
      era: o.era,
      bilingual,
      surname,
      originalSurname,
    };
    const candidates = this.generator.generate({
      category: o.category,
      culture: o.culture,
      gender: o.gender,
      locale,
      ...(surname !== null ? { surname } : {}),
      ...(originalSurname !== null ? { originalSurname } : {}),
      surnameMode: o.surnameMode,
      givenLength: o.givenLength,
      tone: o.tone,
      era: o.era,
      bilingual,
    });
    this.animation = {
      id: ++this.animationRuns,
      durationMs: 200 + 60 * candidates.length,
    };
    this.results = candidates;
    this.clearCopyMarks();
    this.generating = false;
    if (candidates.length > 0) {
      this.snapshot = snapshot;
      this.scrollRequest++;
    }
    this.changed();
  }

  /** Puts results and snapshot back as they were (the guide's demonstration ends). */
  restoreResults(
    results: readonly NameCandidate[],
    snapshot: NameAssistantGeneratedSnapshot | null,
  ): void {
    this.animation = null;
    this.results = results;
    this.snapshot = snapshot;
    this.clearCopyMarks();
    this.generating = false;
    this.changed();
  }

  private clearCopyMarks(): void {
    for (const timer of this.timers) this.platform.clearTimeout(timer);
    this.timers.clear();
    this.copiedPositions = new Set();
  }

  // Copy.

  async copyCandidate(candidate: NameCandidate, position: number): Promise<void> {
    if (!(await this.copy(candidate.copyText))) return;
    this.copiedPositions = new Set([...this.copiedPositions, position]);
    const timer = this.platform.setTimeout(() => {
      this.timers.delete(timer);
      if (!this.alive) return;
      const next = new Set(this.copiedPositions);
      next.delete(position);
      this.copiedPositions = next;
      this.changed();
    }, copyMarkDurationMs);
    this.timers.add(timer);
    this.changed();
  }

  async copyFavorite(favorite: NameAssistantFavorite): Promise<void> {
    await this.copy(favorite.copyText);
  }

  private async copy(text: string): Promise<boolean> {
    try {
      await this.platform.copyText(text);
    } catch (error) {
      console.error('NameAssistant: the clipboard refused the text', error);
      if (this.alive) this.showMessage('copyFailed');
      return false;
    }
    if (!this.alive) return false;
    this.showMessage('copied');
    return true;
  }

  // Saved names.

  /** The category and culture that results on screen belong to. */
  private resultKind(): { category: NameCategory; culture: NameCulture } {
    const source = this.snapshot ?? this.options;
    return { category: source.category, culture: source.culture };
  }

  isFavoriteCandidate(candidate: NameCandidate): boolean {
    const { category, culture } = this.resultKind();
    return this.favorites.isFavorite(_favoriteDedupeKey(category, candidate.copyText, culture));
  }

  favoriteFromCandidate(candidate: NameCandidate): NameAssistantFavorite {
    return {
      displayText: candidate.displayText,
      copyText: candidate.copyText,
      cardTitleText: candidate.cardTitleText,
      ...this.resultKind(),
      createdAtMillis: this.platform.now(),
    };
  }

  async toggleFavoriteCandidate(candidate: NameCandidate): Promise<void> {
    try {
      const added = await this.favorites.toggle(this.favoriteFromCandidate(candidate));
      if (this.alive) this.showMessage(added ? 'saved' : 'removed');
    } catch (error) {
      console.error('NameAssistant: could not store saved names', error);
      if (this.alive) this.showMessage(favoritesFailure(error));
    }
  }

  async removeFavorite(favorite: NameAssistantFavorite): Promise<void> {
    try {
      await this.favorites.remove(favorite);
      if (this.alive) this.showMessage('removed');
    } catch (error) {
      console.error('NameAssistant: could not store saved names', error);
      if (this.alive) this.showMessage(favoritesFailure(error));
    }
  }

  /** The category a card made from a result is for. */
  get resultCategory(): NameCategory {
    return this.resultKind().category;
  }

  /** The screen is shown again (a remount keeps the same state). */
  attach(): void {
    this.alive = true;
  }

  /** The screen has gone: pending marks are cancelled and later results are dropped. */
  detach(): void {
    this.alive = false;
    for (const timer of this.timers) this.platform.clearTimeout(timer);
    this.timers.clear();
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }
}

/** What a new card from a name is opened with. */
export interface NameCardRequest {
  readonly bookId: string;
  readonly cardSetId: string;
  readonly subType: CardSubType;
  readonly initialCharacterName?: string;
  readonly initialTitle?: string;
}

export interface NameCardPorts {
  /** The character collection sheet; none when dismissed. */
  pickCharacterTarget(): Promise<'main' | 'supporting' | undefined>;
  openEditor(request: NameCardRequest): Promise<unknown>;
}

/**
 * Opens the card editor for a new card made from a name. A person goes to the main characters
 * or the supporting cast (the author picks), a place to the map locations. The book's default
 * sets are made ready first, so the new card never lands in a missing set; a failure there is
 * logged and the editor opens anyway.
 */
export async function createCardFromName(
  controller: NameAssistantController,
  platform: NameAssistantPlatform,
  localizations: AppLocalizations,
  ports: NameCardPorts,
  name: { category: NameCategory; cardTitleText: string; displayText: string },
): Promise<void> {
  const bookId = controller.projectId;
  if (bookId === null) return;
  const text = _resolveCardPrefillText(name.cardTitleText, name.displayText);
  let request: NameCardRequest;
  if (name.category === 'person') {
    const target = await ports.pickCharacterTarget();
    if (!controller.isAlive || target === undefined) return;
    request = {
      bookId,
      cardSetId:
        target === 'main'
          ? ProjectCardCatalogDefaults.charactersMainSetId(bookId)
          : ProjectCardCatalogDefaults.charactersSupportingSetId(bookId),
      subType: CardSubType.character,
      initialCharacterName: text,
    };
  } else {
    request = {
      bookId,
      cardSetId: ProjectCardCatalogDefaults.mapLocationsSetId(bookId),
      subType: CardSubType.map,
      initialTitle: text,
    };
  }
  try {
    await platform.ensureProjectCardDefaults(bookId, localizations);
  } catch (error) {
    console.error('NameAssistant: could not restore the book card defaults', error);
  }
  if (!controller.isAlive) return;
  await ports.openEditor(request);
}

/** The text a new card is given: the display text, else the card title, trimmed. */
export function _resolveCardPrefillText(cardTitleText: string, displayText: string): string {
  const display = displayText.trim();
  return display.length > 0 ? display : cardTitleText.trim();
}

function favoritesFailure(error: unknown): NameAssistantMessage {
  return error instanceof StoredListNotLoadedError ? 'savedNamesUnread' : 'saveFailed';
}
