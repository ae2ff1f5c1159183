// The card editor's guided tour: its targets (the controls' own elements, registered after each
// render), the preparation of each step (folding out the basics, closing the preview or the full
// screen detail, scrolling the target into view), its start from a paused step, and the overlay.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { OnboardingGuideStep } from '../../providers/onboarding_guide_provider';
import type { Route } from '../../toolkit/navigator_state';
import { registerGuideTarget } from '../../widgets/guide_target_registry';
import { OnboardingGuideOverlay } from '../../widgets/onboarding_guide_overlay';
import { useMaybeOnboardingGuideProvider } from '../../widgets/onboarding_tip_button';
import {
  buildCardEditorGuideSteps,
  cardEditorGuideId,
  cardEditorGuidePageId,
  cardEditorGuideTargetKey,
  guideTargetScrolls,
  shouldExpandBaseInfoForGuide,
} from './card_editor_guide';
import type { CardEditorState } from './card_editor_state';

const guideTargetKeys = [
  'card_editor_base_info',
  'card_editor_type_text',
  'card_editor_type_character',
  'card_editor_type_forum',
  'card_editor_type_conversation',
  'card_editor_title',
  'card_editor_body',
  'card_editor_toolbar',
  'card_editor_preview_button',
  'card_editor_save_button',
];

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export interface CardEditorGuideTourInputs {
  readonly state: CardEditorState;
  /** The editor's root element, searched for the targets. */
  readonly root: RefObject<HTMLDivElement | null>;
  readonly route: Route;
  readonly l10n: AppLocalizations;
  /** Whether the basics are folded, and how to fold them out. */
  readonly collapsed: boolean;
  readonly setCollapsed: (collapsed: boolean) => void;
  readonly previewVisible: boolean;
  readonly setPreviewVisible: (visible: boolean) => void;
}

export interface CardEditorGuideTour {
  /** Starts the tour, at the step it was paused on if any. */
  startGuide(): Promise<void>;
  /** The tour's overlay while it runs. */
  readonly overlay: ReactNode;
}

export function useCardEditorGuideTour(inputs: CardEditorGuideTourInputs): CardEditorGuideTour {
  const { state, root, route, l10n, collapsed, setCollapsed, previewVisible, setPreviewVisible } =
    inputs;
  const guideProvider = useMaybeOnboardingGuideProvider();
  const [guide, setGuide] = useState<{
    steps: OnboardingGuideStep[];
    initial: string | null;
  } | null>(null);
  const collapsedNow = useRef(false);
  useEffect(() => {
    collapsedNow.current = collapsed;
  });
  const richText = state.editorMode === 'text' || state.editorMode === 'character';
  // The tour's targets are the controls' own elements, found by their test ids after each
  // render; a control that is not shown (the toolbar of a thread form) has none.
  const guideTargets = useRef(new Map<string, { element: Element; release: () => void }>());
  useEffect(() => {
    const rootElement = root.current;
    if (!rootElement) return;
    // A thread form holds thousands of elements: a target still on the screen is kept without
    // a search, and the toolbar, drawn only over a rich text page, is not searched for elsewhere.
    for (const key of guideTargetKeys) {
      const kept = guideTargets.current.get(key)?.element;
      if (kept?.isConnected && rootElement.contains(kept)) continue;
      const element =
        key === 'card_editor_toolbar' && !richText
          ? null
          : rootElement.querySelector(`[data-testid="${key}"]`);
      const known = guideTargets.current.get(key);
      if (known?.element === element) continue;
      known?.release();
      guideTargets.current.delete(key);
      if (element)
        guideTargets.current.set(key, { element, release: registerGuideTarget(key, element) });
    }
  });
  useEffect(() => {
    const targets = guideTargets.current;
    return () => {
      for (const target of targets.values()) target.release();
      targets.clear();
    };
  }, []);

  const prepareGuideTarget = async (stepId: string) => {
    if (state.characterDetailFullscreen || previewVisible) {
      state.setCharacterDetailFullscreen(false);
      setPreviewVisible(false);
      await nextFrame();
    }
    if (!route.isActive) return;
    const focused = root.current?.ownerDocument.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    if (shouldExpandBaseInfoForGuide(stepId) && collapsedNow.current) {
      setCollapsed(false);
      await nextFrame();
      await new Promise((resolve) => setTimeout(resolve, 240));
      await nextFrame();
    }
    const key = cardEditorGuideTargetKey(stepId);
    if (key === null) return;
    let target: Element | null = null;
    for (let attempt = 0; attempt < 8; attempt++) {
      await nextFrame();
      if (!route.isActive) return;
      target = root.current?.querySelector(`[data-testid="${key}"]`) ?? null;
      if (target && target.getBoundingClientRect().height > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    if (!route.isActive || !target) return;
    if (guideTargetScrolls(stepId)) {
      target.scrollIntoView({
        block: stepId === 'card_writing_editor_body' ? 'center' : 'start',
        behavior: 'smooth',
      });
      await nextFrame();
      await new Promise((resolve) => setTimeout(resolve, 240));
    }
    await nextFrame();
  };

  const startGuide = async () => {
    await guideProvider?.clearGuideSkipped(cardEditorGuideId);
    const paused = (await guideProvider?.pausedStepId(cardEditorGuidePageId)) ?? null;
    if (state.characterDetailFullscreen) {
      state.setCharacterDetailFullscreen(false);
      await nextFrame();
    }
    if (!route.isActive) return;
    const steps = buildCardEditorGuideSteps(l10n, prepareGuideTarget);
    const start = steps.find((step) => step.id === paused) ?? steps[0];
    await prepareGuideTarget(start.id);
    if (route.isActive) setGuide({ steps, initial: start.id === paused ? paused : null });
  };

  const overlay = guide && (
    <OnboardingGuideOverlay
      steps={guide.steps}
      initialStepId={guide.initial}
      onStepCompleted={async (step) => {
        await guideProvider?.completeStep(cardEditorGuidePageId, step.id);
      }}
      onReopenStep={async (step) => {
        await guideProvider?.markStepIncomplete(cardEditorGuidePageId, step.id);
      }}
      onPause={async (step) => {
        await guideProvider?.pauseAtStep(cardEditorGuidePageId, step.id);
      }}
      onClose={() => route.isActive && setGuide(null)}
      onSkip={async () => {
        await guideProvider?.skipGuide(cardEditorGuideId);
      }}
      onFinish={() =>
        void (async () => {
          await guideProvider?.clearPausedStep(cardEditorGuidePageId);
          if (route.isActive) setGuide(null);
        })()
      }
    />
  );
  return { startGuide, overlay };
}
