// The chapter writing tour: 17 steps over the writing pane, the app bar, the editor's dialogs
// and sheets, the status line and the toolbar. Steps inside a dialog or sheet draw their bubble
// there; the others over the editor, after a scrim while they are prepared. A status line or
// toolbar the tour shows is shown only while it runs: saves meanwhile store the user's own
// choice, and the end of the tour puts the page back.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import type { EditorSettingsValues } from '../../../services/appearance/editor_settings_codec';
import { showAppBottomSheet } from '../../../toolkit/bottom_sheet';
import { useListenable } from '../../../toolkit/change_notifier';
import type { FloatingMessenger } from '../../../toolkit/floating_messages';
import { useNavigator, useRoute } from '../../../toolkit/navigator';
import type { NavigatorState, Route } from '../../../toolkit/navigator_state';
import { registerGuideTarget, useGuideTarget } from '../../../widgets/guide_target_registry';
import type { EditorAppearance } from '../appearance/editor_appearance';
import type { ChapterEditorSettings } from '../chapter_editor_settings';
import type { GuideModalHosting } from './guide_modal';
import { GuideTour } from './guide_tour';
import { nextFrame, useTourHost } from './tour_host';
import { TourStepOverlay, TourTransitionScrim } from './tour_overlay';
import {
  tourTargetKeys,
  writingTourModalSteps,
  writingTourPageId,
  writingTourSteps,
} from './tour_steps';
import './tours.css';

const step = (name: string) => `works_writing_chapter_editor_${name}`;

/** The dialogs and sheets the tour opens, each hosting its step. */
export interface WritingTourOpeners {
  font(guide: GuideModalHosting): void;
  theme(guide: GuideModalHosting): void;
  background(guide: GuideModalHosting): void;
  paragraph(guide: GuideModalHosting): void;
  keyword(guide: GuideModalHosting): void;
  /** None while the editor has no export options sheet: the step is passed over. */
  export?: (guide: GuideModalHosting) => void;
  wordCount(guide: GuideModalHosting): void;
  pageLayout(guide: GuideModalHosting): void;
}

export interface WritingTourHost {
  l10n: AppLocalizations;
  navigator: NavigatorState;
  messenger: FloatingMessenger;
  appearance: EditorAppearance;
  settings: ChapterEditorSettings;
  /** The editor's page, where the app bar's buttons and the status line are looked up. */
  editorRoot(): HTMLElement | null;
  open: WritingTourOpeners;
}

interface OpenModal {
  close(): void;
}

/** Where each non-modal target is found on the editor's page. */
function targetSelector(stepId: string, l10n: AppLocalizations): string | null {
  const label = (text: string) => `[aria-label="${CSS.escape(text)}"]`;
  switch (stepId) {
    case step('panel'):
      return '[data-key="chapter_editor_guide_editor_panel"]';
    case step('name_assistant_entry'):
      return `[data-testid="chapter_editor_bar"] ${label(l10n.chapterEditorNameAssistant)}`;
    case step('snapshot_button'):
      return '[data-testid="chapter_editor_snapshot_button"]';
    case step('companion'):
      return `[data-testid="chapter_editor_bar"] ${label(l10n.chapterEditorCompanion)}`;
    case step('sidebar_toggle'):
      return '[data-testid="chapter_editor_sidebar_control"]';
    case step('more_menu'):
      return `[data-testid="chapter_editor_bar"] ${label(l10n.chapterEditorMoreActions)}`;
    case step('timer_stats'):
      return '[data-key="chapter_editor_guide_word_count"]';
    case step('bottom_toolbar'):
      return '[data-key="chapter_editor_guide_bottom_toolbar"]';
    default:
      return null;
  }
}

/** What the tour showed that the user had hidden, and the user's own values. */
class ShownSettings {
  stats: boolean | undefined;
  toolbar: boolean | undefined;

  constructor(
    private readonly appearance: EditorAppearance,
    private readonly settings: ChapterEditorSettings,
  ) {}

  forget(): void {
    this.stats = undefined;
    this.toolbar = undefined;
  }

  private override(): void {
    const values: Partial<EditorSettingsValues> = {};
    if (this.stats === false) values.showWordStats = false;
    if (this.toolbar === false) values.showBottomToolbar = false;
    this.appearance.overrideStoredValues(values);
  }

  showStats(): void {
    this.stats ??= this.appearance.values.showWordStats;
    if (this.stats) return;
    this.override();
    this.appearance.update({ showWordStats: true }, 'showOnly');
  }

  showToolbar(): void {
    this.toolbar ??= this.settings.get('showBottomToolbar');
    if (this.toolbar) return;
    this.override();
    this.settings.set('showBottomToolbar', true);
  }

  /** The user changed a shown setting: that choice is theirs now and is kept. */
  followUser(): void {
    let changed = false;
    if (this.stats === false && !this.appearance.values.showWordStats) {
      this.stats = undefined;
      changed = true;
    }
    if (this.toolbar === false && !this.settings.get('showBottomToolbar')) {
      this.toolbar = undefined;
      changed = true;
    }
    if (changed) this.override();
  }

  restore(): void {
    const { stats, toolbar } = this;
    this.forget();
    this.appearance.overrideStoredValues({});
    if (stats === false && this.appearance.values.showWordStats)
      this.appearance.update({ showWordStats: false }, 'showOnly');
    if (toolbar === false && this.settings.get('showBottomToolbar'))
      this.settings.set('showBottomToolbar', false);
  }
}

export interface ChapterWritingTour {
  tour: GuideTour;
  start(): void;
  /** The bubble or scrim over the editor; null while no non-modal step shows. */
  overlay: ReactNode;
}

export function useChapterWritingTour(host: WritingTourHost): ChapterWritingTour {
  const { latest, deps } = useTourHost(host);
  const modals = useRef(new Map<string, OpenModal>());
  const closing = useRef(new Set<string>());
  const released = useRef<(() => void) | null>(null);
  /** The step last prepared and the route on top before its dialog or sheet was asked for. */
  const asked = useRef<{ stepId: string; below: Route } | null>(null);
  const [shown] = useState(() => new ShownSettings(host.appearance, host.settings));

  const hosting = (stepId: string): GuideModalHosting => ({
    onboardingStepId: stepId,
    wrap: (content) => (
      <TourModalFrame tour={tourRef.current!} registry={registry} stepId={stepId}>
        {content}
      </TourModalFrame>
    ),
  });
  const registry: ModalRegistry = {
    opened: (stepId, modal) => modals.current.set(stepId, modal),
    closed: (stepId, modal) => {
      if (modals.current.get(stepId) === modal) modals.current.delete(stepId);
      if (closing.current.delete(stepId)) return;
      // Closed by the user (back, a drag, a tap outside) while its step was showing.
      void tourRef.current?.modalClosedByUser(stepId);
    },
    l10n: () => latest.current.l10n,
  };
  const tourRef = useRef<GuideTour | null>(null);

  const [tour] = useState(
    () =>
      new GuideTour({
        pageId: writingTourPageId,
        fullSteps: writingTourSteps,
        ...deps,
        remember: () => shown.forget(),
        isModal: (id) => writingTourModalSteps.has(id),
        modalOpen: (id) => modals.current.has(id),
        modalOpening: (id) => {
          const navigator = latest.current.navigator;
          const below = asked.current?.stepId === id ? asked.current.below : null;
          return (
            below !== null && navigator.currentRoute !== below && navigator.currentRoute.isActive
          );
        },
        closeModal: async () => {
          for (const [id, modal] of modals.current) {
            closing.current.add(id);
            modals.current.delete(id);
            modal.close();
          }
          await new Promise((resolve) => setTimeout(resolve, 0));
        },
        prepare: async (id) => {
          released.current?.();
          released.current = null;
          const h = latest.current;
          const o = h.open;
          asked.current = { stepId: id, below: h.navigator.currentRoute };
          if (id === step('font_settings')) o.font(hosting(id));
          else if (id === step('theme_mode')) o.theme(hosting(id));
          else if (id === step('writing_background')) o.background(hosting(id));
          else if (id === step('paragraph_settings')) o.paragraph(hosting(id));
          else if (id === step('keyword_highlight')) o.keyword(hosting(id));
          else if (id === step('export')) o.export?.(hosting(id));
          else if (id === step('word_count')) o.wordCount(hosting(id));
          else if (id === step('page_layout')) o.pageLayout(hosting(id));
          else if (id === step('snapshots'))
            void showSnapshotGuideSheet(
              h.navigator,
              h.l10n.chapterEditorSnapshotsTitle,
              hosting(id),
            );
          else if (id === step('timer_stats')) shown.showStats();
          else if (id === step('bottom_toolbar')) shown.showToolbar();
          await nextFrame();
          const selector = targetSelector(id, h.l10n);
          const element = selector ? h.editorRoot()?.querySelector(selector) : null;
          if (element) released.current = registerGuideTarget(tourTargetKeys[id], element);
        },
        restore: () => {
          released.current?.();
          released.current = null;
          shown.restore();
        },
      }),
  );
  tourRef.current = tour;
  useListenable(tour);
  useEffect(() => {
    const follow = () => shown.followUser();
    host.appearance.addListener(follow);
    host.settings.addListener(follow);
    return () => {
      host.appearance.removeListener(follow);
      host.settings.removeListener(follow);
      // Leaving the editor drops the tour and shows nothing it forced.
      if (tour.running) shown.restore();
      released.current?.();
    };
  }, [host.appearance, host.settings, shown, tour]);

  const current = tour.currentStepId;
  let overlay: ReactNode = null;
  if (tour.running && current) {
    if (!tour.ready) overlay = <TourTransitionScrim />;
    else if (!writingTourModalSteps.has(current))
      overlay = (
        <TourStepOverlay
          tour={tour}
          stepId={current}
          fullSteps={writingTourSteps}
          l10n={host.l10n}
        />
      );
  }
  return { tour, start: () => void tour.start(), overlay };
}

interface ModalRegistry {
  opened(stepId: string, modal: OpenModal): void;
  closed(stepId: string, modal: OpenModal): void;
  l10n(): AppLocalizations;
}

/** A dialog's or sheet's content hosting a tour step: its target, and the bubble over it. */
function TourModalFrame({
  tour,
  registry,
  stepId,
  children,
}: {
  tour: GuideTour;
  registry: ModalRegistry;
  stepId: string;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const target = useGuideTarget<HTMLDivElement>(tourTargetKeys[stepId] ?? null);
  useListenable(tour);
  useEffect(() => {
    const modal: OpenModal = { close: () => navigator.removeRoute(route) };
    registry.opened(stepId, modal);
    return () => registry.closed(stepId, modal);
    // One registration per mount of the route's content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const showing = tour.currentStepId === stepId && tour.ready;
  return (
    <div className="lw-tour-modal" data-testid={`tour_modal_${stepId}`}>
      <div ref={target}>{children}</div>
      {showing && (
        <TourStepOverlay
          tour={tour}
          stepId={stepId}
          fullSteps={writingTourSteps}
          l10n={registry.l10n()}
        />
      )}
    </div>
  );
}

/** The tour's read-only sample of the snapshot list; it reads and restores nothing. */
function showSnapshotGuideSheet(
  navigator: NavigatorState,
  title: string,
  guide: GuideModalHosting,
) {
  return showAppBottomSheet<void>(navigator, {
    title,
    name: 'chapter_editor_guide_snapshots',
    builder: () => guide.wrap(<SnapshotGuideSample />),
  });
}

function SnapshotGuideSample() {
  const t = useAppLocalizations();
  return (
    <div className="lw-tour-snapshots" data-testid="chapter_editor_guide_snapshot_preview">
      <h2>{t.editorGuideSnapshotTitle}</h2>
      <p>{t.editorGuideSnapshotNote}</p>
      <hr />
      <div className="lw-tour-snapshots__row">
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden>
          <path
            d="M13 3a9 9 0 1 0 9 9h-2a7 7 0 1 1-7-7V3zm-1 5v5l4 2 .8-1.4-3.3-1.7V8H12z"
            fill="currentColor"
          />
        </svg>
        <div>
          <strong>{t.editorGuideSnapshotRowTitle}</strong>
          <small>{t.editorGuideSnapshotRowSubtitle}</small>
        </div>
        <button type="button" disabled>
          {t.editorGuideSnapshotRestore}
        </button>
      </div>
    </div>
  );
}
