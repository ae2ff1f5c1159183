// The guide tours' shared state: each page's progress (completed steps, the step a tour was
// paused at), skipped guides, the one-time offer of the first tour, and whether the buttons that
// start a page's tour are shown. Everything but the last lives in the preferences only.
import { getPreferences } from '../platform/preferences';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { GuideHighlightRect } from '../utils/onboarding_guide_geometry';

/** What the overlay hands a step's `prepare`. */
export interface OnboardingGuideContext {
  /** The overlay's element, or null before it is on screen. */
  readonly overlayElement: HTMLElement | null;
}

/** One step of a page's tour, as the screen declares it. */
export interface OnboardingGuideStep {
  /** Unique within its page, such as "home_calendar". */
  readonly id: string;
  /** The key the step's target registered itself under. */
  readonly targetKey: string;
  /** The bubble's title, already in the interface language. */
  readonly title: string;
  /** The bubble's explanation, already in the interface language. */
  readonly body: string;
  /** Brings the target into view (switches a tab, scrolls, opens a panel); awaited. */
  readonly prepare?: (context: OnboardingGuideContext) => Promise<void>;
  /** Replaces the highlighted rectangle for targets whose box is not the part to frame. */
  readonly highlightRect?: GuideHighlightRect;
}

export const onboardingTipButtonsVisibleKey = 'onboarding_tip_buttons_visible';
const promptShownKey = 'onboarding_guide.prompted.card_writing_start';
const defaultGuideId = 'card_writing';

function completedKey(pageId: string, stepId: string): string {
  return `onboarding_guide.completed.${pageId}.${stepId}`;
}

function pausedKey(pageId: string): string {
  return `onboarding_guide.paused.${pageId}`;
}

function skippedKey(guideId: string): string {
  return `onboarding_guide.skipped.${guideId}`;
}

/** The pages of each guide, in order; an unknown guide has none. */
function _pageIdsForGuide(guideId: string): readonly string[] {
  switch (guideId) {
    case 'home':
      return ['home'];
    case 'card_writing':
      return [
        'card_writing_cards',
        'card_writing_list',
        'card_writing_preview',
        'card_writing_editor',
      ];
    case 'works_writing':
      return ['works_writing_works', 'works_writing_book_detail', 'works_writing_volume_manager'];
    case 'works_writing_chapter_editor_guide':
      return [
        'works_writing_chapter_editor',
        'works_writing_chapter_editor_outline_drawer',
        'works_writing_chapter_editor_card_drawer',
      ];
    case 'works_writing_name_assistant_guide':
      return ['works_writing_name_assistant'];
    default:
      return [];
  }
}

export class OnboardingGuideProvider extends ChangeNotifier {
  private _tipButtonsVisible: boolean;

  constructor(options: { tipButtonsVisible?: boolean } = {}) {
    super();
    this._tipButtonsVisible = options.tipButtonsVisible ?? true;
  }

  get tipButtonsVisible(): boolean {
    return this._tipButtonsVisible;
  }

  /** Loads whether tip buttons show (shown when never set); notifies only on a change. */
  async init(): Promise<void> {
    const prefs = await getPreferences();
    const visible = prefs.getBool(onboardingTipButtonsVisibleKey) ?? true;
    if (visible === this._tipButtonsVisible) return;
    this._tipButtonsVisible = visible;
    this.notifyListeners();
  }

  /** Stores the value (even an unchanged one); notifies only when it changed. */
  async setTipButtonsVisible(visible: boolean): Promise<void> {
    await (await getPreferences()).setBool(onboardingTipButtonsVisibleKey, visible);
    if (visible === this._tipButtonsVisible) return;
    this._tipButtonsVisible = visible;
    this.notifyListeners();
  }

  async completeStep(pageId: string, stepId: string): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setBool(completedKey(pageId, stepId), true);
    if (prefs.getString(pausedKey(pageId)) === stepId) await prefs.remove(pausedKey(pageId));
    this.notifyListeners();
  }

  async markStepIncomplete(pageId: string, stepId: string): Promise<void> {
    await (await getPreferences()).remove(completedKey(pageId, stepId));
    this.notifyListeners();
  }

  async pauseAtStep(pageId: string, stepId: string): Promise<void> {
    await (await getPreferences()).setString(pausedKey(pageId), stepId);
    this.notifyListeners();
  }

  async pausedStepId(pageId: string): Promise<string | null> {
    return (await getPreferences()).getString(pausedKey(pageId)) ?? null;
  }

  async clearPausedStep(pageId: string): Promise<void> {
    await (await getPreferences()).remove(pausedKey(pageId));
    this.notifyListeners();
  }

  /** Marks the guide skipped and forgets where each of its pages was paused. */
  async skipGuide(guideId: string = defaultGuideId): Promise<void> {
    const prefs = await getPreferences();
    await prefs.setBool(skippedKey(guideId), true);
    for (const pageId of _pageIdsForGuide(guideId)) await prefs.remove(pausedKey(pageId));
    this.notifyListeners();
  }

  async clearGuideSkipped(guideId: string = defaultGuideId): Promise<void> {
    await (await getPreferences()).remove(skippedKey(guideId));
    this.notifyListeners();
  }

  /** True until the offer of the first tour has been made. */
  async shouldShowPrompt(): Promise<boolean> {
    return (await getPreferences()).getBool(promptShownKey) !== true;
  }

  async markPromptShown(): Promise<void> {
    await (await getPreferences()).setBool(promptShownKey, true);
    this.notifyListeners();
  }
}
