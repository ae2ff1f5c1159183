// A page built only for the browser tests (see vite.config.ts): a small writing-app screen with
// a top bar, a list of cards and a button at the bottom, whose tip button runs a guide tour the
// way every screen does: the guide's skipped mark cleared, a paused tour resumed at its step,
// completed, reopened, paused and skipped steps recorded through the guide provider.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalizationsScope } from '../../src/l10n/localizations_context';
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import {
  OnboardingGuideProvider,
  type OnboardingGuideStep,
} from '../../src/providers/onboarding_guide_provider';
import { LanguageManager } from '../../src/services/appearance/language_manager';
import { FloatingMessageHost, showFloatingMessage } from '../../src/toolkit/floating_messages';
import { AppLookRoot } from '../../src/widgets/app_look';
import { useGuideTarget } from '../../src/widgets/guide_target_registry';
import { ResponsiveLayoutScope } from '../../src/widgets/layout_metrics_scope';
import { OnboardingGuideOverlay } from '../../src/widgets/onboarding_guide_overlay';
import { OnboardingGuideScope, OnboardingTipButton } from '../../src/widgets/onboarding_tip_button';

/**
 * The skipped mark is kept under this id, while completed and paused steps are kept under
 * `pageId`. Swapping the two would make the tour look for its state in the wrong place.
 */
const guideId = 'card_writing';
const pageId = 'card_writing_cards';

declare global {
  // For the browser tests: the provider behind the page.
  interface Window {
    /**
     * The same instance the page renders with, so a test reads and changes the state that the tour
     * itself uses.
     */
    loreweftGuide: { provider: OnboardingGuideProvider };
  }
}

/**
 * The titles double as React keys and must stay distinct. The first one is the target of the
 * `cards_first` step.
 */
const cards = ['林间的雨', '旧城地图', '海边的灯塔', '第七封信', '无名之河'];

/**
 * Each `targetKey` has to equal a key that `DemoScreen` registers through `useGuideTarget`;
 * `demo_missing_filter` is deliberately registered nowhere. The ids are what the provider records,
 * so renaming one detaches it from progress already stored.
 */
function steps(): OnboardingGuideStep[] {
  return [
    {
      id: 'cards_search',
      targetKey: 'demo_search',
      title: '搜索卡片',
      body: '输入关键词，快速找到人物、地点或设定卡片。',
    },
    {
      // Never on this page: the tour passes over it.
      id: 'cards_filter',
      targetKey: 'demo_missing_filter',
      title: '筛选',
      body: '按卡片盒筛选。',
    },
    {
      id: 'cards_first',
      targetKey: 'demo_first_card',
      title: '打开卡片',
      body: '点按一张卡片即可查看和编辑它的内容。',
    },
    {
      id: 'cards_new',
      targetKey: 'demo_new_card',
      title: '新建卡片',
      body: '随时记下灵感：新建一张卡片，稍后再整理到卡片盒里。',
    },
  ];
}

/**
 * Shows the overlay while `tour` is set and passes its events to the provider. The pause and skip
 * callbacks only record; the overlay leaves the screen when `onClose` or `onFinish` calls `hide`.
 */
function DemoScreen({ provider }: { provider: OnboardingGuideProvider }) {
  // Undefined means no tour. The steps and the starting id are set together, so the overlay gets
  // the very list its starting id was checked against.
  const [tour, setTour] = useState<{ steps: OnboardingGuideStep[]; initial: string | null }>();
  // Counts clicks that reach a card, which lets a test see whether a tap got through to the list.
  const [taps, setTaps] = useState(0);
  const searchRef = useGuideTarget<HTMLButtonElement>('demo_search');
  const firstCardRef = useGuideTarget<HTMLLIElement>('demo_first_card');
  const newCardRef = useGuideTarget<HTMLButtonElement>('demo_new_card');

  // Both provider calls finish before the overlay is mounted, so the tour opens with its starting
  // step already known.
  const startTour = async () => {
    await provider.clearGuideSkipped(guideId);
    const paused = await provider.pausedStepId(pageId);
    const list = steps();
    // A paused id is used only if it is still in the list: `cards_new` resumes at the last step,
    // while an id that no step has, or no paused step at all, gives null.
    setTour({ steps: list, initial: list.some((s) => s.id === paused) ? paused : null });
  };
  const hide = () => setTour(undefined);

  return (
    <div className="demo-screen" data-testid="demo-screen">
      <header className="demo-bar">
        <h1>卡片</h1>
        <button ref={searchRef} type="button" className="demo-icon" aria-label="搜索">
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
            <path
              fill="currentColor"
              d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
            />
          </svg>
        </button>
        <OnboardingTipButton onPressed={() => void startTour()} />
      </header>
      <ul className="demo-cards">
        {cards.map((title, index) => (
          <li
            key={title}
            ref={index === 0 ? firstCardRef : undefined}
            className="demo-card"
            data-testid={`demo-card-${index}`}
            onClick={() => setTaps((n) => n + 1)}
          >
            <strong>{title}</strong>
            <span>人物 · 3 天前更新</span>
          </li>
        ))}
      </ul>
      <p className="demo-taps" data-testid="demo-taps">
        {taps}
      </p>
      <button ref={newCardRef} type="button" className="demo-fab" aria-label="新建卡片">
        +
      </button>
      {tour && (
        <OnboardingGuideOverlay
          steps={tour.steps}
          initialStepId={tour.initial}
          onStepCompleted={(step) => provider.completeStep(pageId, step.id)}
          onReopenStep={(step) => provider.markStepIncomplete(pageId, step.id)}
          onPause={(step) => provider.pauseAtStep(pageId, step.id)}
          onClose={hide}
          onSkip={() => provider.skipGuide(guideId)}
          onFinish={() => {
            // Hides the tour at once instead of waiting for the provider. Clearing the paused step
            // then keeps the next press of the tip button from resuming a finished tour, and a
            // failure there appears as a floating message.
            hide();
            provider.clearPausedStep(pageId).catch((error: unknown) => {
              showFloatingMessage(String(error));
            });
          }}
        />
      )}
    </div>
  );
}

/**
 * `.demo-screen` is positioned, so the tap counter and the bottom button are placed against the
 * screen and stay put beside the list. `--font-ui` and `--color-primary` are used here but not set
 * in this sheet.
 */
const css = `
  html, body, #root { margin: 0; height: 100%; }
  .demo-screen { position: absolute; inset: 0; overflow: hidden; background: #f6f7f5;
    font-family: var(--font-ui); color: #1b1c1a; }
  .demo-bar { display: flex; align-items: center; gap: 4px; height: 56px; padding: 0 8px 0 20px;
    background: #fff; border-bottom: 1px solid #0000000f; }
  .demo-bar h1 { flex: 1; margin: 0; font-size: 22px; }
  .demo-icon { width: 48px; height: 48px; border: none; border-radius: 24px; background: none;
    color: inherit; display: inline-flex; align-items: center; justify-content: center; }
  .demo-cards { list-style: none; margin: 0; padding: 16px; display: grid; gap: 12px; }
  .demo-card { display: flex; flex-direction: column; gap: 6px; padding: 16px; border-radius: 14px;
    background: #fff; box-shadow: 0 1px 3px #0000001a; }
  .demo-card span { font-size: 13px; opacity: 0.6; }
  .demo-taps { position: absolute; left: 16px; bottom: 8px; margin: 0; opacity: 0.3; }
  .demo-fab { position: absolute; right: 20px; bottom: 28px; width: 56px; height: 56px;
    border: none; border-radius: 18px; background: var(--color-primary); color: #fff;
    font-size: 30px; box-shadow: 0 4px 12px #00000033; }
`;

/**
 * Languages and guide state are loaded before the first render, so the screen does not start with
 * one state and then switch to another.
 */
async function start(): Promise<void> {
  installBrowserPlatform();
  const languages = new LanguageManager(['zh-CN']);
  await languages.init();
  const provider = new OnboardingGuideProvider({ tipButtonsVisible: true });
  await provider.init();
  // Published before the `ready` mark, so a test that waits for the mark can count on finding it.
  window.loreweftGuide = { provider };
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  // The message host sits beside the screen, inside the same scopes, which gives the error from
  // `onFinish` a place to appear.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppLookRoot>
        <LocalizationsScope source={languages}>
          <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
            <OnboardingGuideScope provider={provider}>
              <DemoScreen provider={provider} />
              <FloatingMessageHost />
            </OnboardingGuideScope>
          </ResponsiveLayoutScope>
        </LocalizationsScope>
      </AppLookRoot>
    </StrictMode>,
  );
  document.body.dataset.state = 'ready';
}

// A failed start sets its own state, so a waiting test can stop at once rather than run into its
// timeout, and the cause is in the console.
start().catch((error: unknown) => {
  console.error(error);
  document.body.dataset.state = 'failed';
});
