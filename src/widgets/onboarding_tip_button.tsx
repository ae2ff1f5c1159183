// The top-bar button that starts a page's guide tour (a light bulb). It hides itself, on every
// page at once, while the user has switched tip buttons off; without a guide provider above it,
// it is always shown.
import { createContext, useContext, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/localizations_context';
import type { OnboardingGuideProvider } from '../providers/onboarding_guide_provider';
import { useListenable } from '../toolkit/change_notifier';
import { colorToCss, type Color } from '../utils/color_utils';
import { compactAppBarIconButton } from './compact_app_bar_action';
import './onboarding_guide.css';

const GuideProviderContext = createContext<OnboardingGuideProvider | null>(null);

/** Offers the guide provider to the views inside; the root view puts one above the navigator. */
export function OnboardingGuideScope({
  provider,
  children,
}: {
  provider: OnboardingGuideProvider;
  children: ReactNode;
}) {
  return <GuideProviderContext.Provider value={provider}>{children}</GuideProviderContext.Provider>;
}

/** The guide provider above the caller, listened to; null when there is none. */
export function useMaybeOnboardingGuideProvider(): OnboardingGuideProvider | null {
  return useListenable(useContext(GuideProviderContext));
}

export function TipsIcon({ size = 24 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7zm2.85 11.1l-.85.6V16h-4v-2.3l-.85-.6C7.8 12.16 7 10.63 7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 1.63-.8 3.16-2.15 4.1z"
      />
    </svg>
  );
}

export interface OnboardingTipButtonProps {
  /** Starts the page's tour; none shows the button disabled. */
  onPressed: (() => void) | null;
  color?: Color;
  /** The button's identity, such as "chapter_editor_card_guide_button" (its `data-key`). */
  buttonKey?: string;
  /** The compact 40 x 40 top-bar button instead of the standard icon button. */
  compact?: boolean;
}

export function OnboardingTipButton(props: OnboardingTipButtonProps) {
  const l10n = useAppLocalizations();
  const provider = useMaybeOnboardingGuideProvider();
  if (provider && !provider.tipButtonsVisible) return null;
  const tooltip = l10n.guideTipButtonTooltip;
  if (props.compact) {
    return compactAppBarIconButton(<TipsIcon />, props.onPressed, {
      color: props.color,
      key: props.buttonKey,
      tooltip,
    });
  }
  return (
    <button
      type="button"
      className="lw-onboarding-tip-button"
      data-testid="onboarding-tip-button"
      data-key={props.buttonKey}
      title={tooltip}
      aria-label={tooltip}
      disabled={props.onPressed === null}
      onClick={props.onPressed ?? undefined}
      style={props.color !== undefined ? { color: colorToCss(props.color) } : undefined}
    >
      <span className="lw-onboarding-tip-button__icon">
        <TipsIcon size={24} />
      </span>
    </button>
  );
}
