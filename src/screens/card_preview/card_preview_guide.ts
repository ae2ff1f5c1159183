// The card preview's part of the "card_writing" tour: the meta block, the content block and the
// row of actions in the top bar.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { OnboardingGuideStep } from '../../providers/onboarding_guide_provider';

export const cardPreviewGuidePageId = 'card_writing_preview';
export const cardPreviewGuideId = 'card_writing';

export const cardPreviewGuideKeys = {
  meta: 'card_preview_meta',
  content: 'card_preview_content',
  actions: 'card_preview_actions',
} as const;

export const cardPreviewGuideStepIds = {
  meta: 'card_writing_preview_meta',
  content: 'card_writing_preview_content',
  actions: 'card_writing_preview_actions',
} as const;

const endOfFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Lets a step's target be laid out: the end of this frame, 16 ms, the end of the next. */
export async function settleGuideTarget(): Promise<void> {
  await endOfFrame();
  await pause(16);
  await endOfFrame();
}

export function buildCardPreviewGuideSteps(
  l10n: AppLocalizations,
  prepare: () => Promise<void> = settleGuideTarget,
): OnboardingGuideStep[] {
  return [
    {
      id: cardPreviewGuideStepIds.meta,
      targetKey: cardPreviewGuideKeys.meta,
      title: l10n.cardPreviewGuideMetaTitle,
      body: l10n.cardPreviewGuideMetaBody,
      prepare,
    },
    {
      id: cardPreviewGuideStepIds.content,
      targetKey: cardPreviewGuideKeys.content,
      title: l10n.cardPreviewGuideContentTitle,
      body: l10n.cardPreviewGuideContentBody,
      prepare,
    },
    {
      id: cardPreviewGuideStepIds.actions,
      targetKey: cardPreviewGuideKeys.actions,
      title: l10n.cardPreviewGuideActionsTitle,
      body: l10n.cardPreviewGuideActionsBody,
      prepare,
    },
  ];
}
