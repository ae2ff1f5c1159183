// The outline drawer: header (title, guide tip, close in the route and standalone), one tab per
// active tab, and the selected tab's content. The same view stands docked beside the page, in
// its route over the page, or as the whole screen in book-outline mode; it re-renders from the
// panels' state, so a refresh never remounts a field (focus, caret and keyboard stay).
import * as Tabs from '@radix-ui/react-tabs';
import { useListenable } from '../../toolkit/change_notifier';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import { OnboardingTipButton } from '../../widgets/onboarding_tip_button';
import { BookOutlineTab } from './book_outline_tab';
import { ChapterOutlineTab } from './chapter_outline_tab';
import { ChapterOverviewTab } from './chapter_overview_tab';
import {
  OutlineDrawerContext,
  useOutlineDrawer,
  type OutlineDrawerScope,
} from './outline_drawer_context';
import { OutlineIcon } from './outline_icons';
import { TimelineTab } from './timeline_tab';
import { useKeyboardInset } from '../../toolkit/use_keyboard_inset';
import type { OutlineTab } from './outline/outline_panels';
import './side_panels.css';

/**
 * DrawerFrame registers one element under each of these keys through useGuideTarget, so a guide
 * step finds its target by key and not by a selector. The strings have to stay distinct, and
 * anything that points at a drawer part should take its key from here.
 */
export const outlineGuideKeys = {
  header: 'chapter_editor_guide_outline_header',
  tabs: 'chapter_editor_guide_outline_tabs',
  content: 'chapter_editor_guide_outline_content',
} as const;

/**
 * The switch has no default on purpose of the type: with strict null checks, a new OutlineTab
 * value without a case fails to compile, because the declared return type is string. TabContent
 * needs a matching case for the same value.
 */
function tabLabel(scope: OutlineDrawerScope, tab: OutlineTab): string {
  const { l10n } = scope;
  switch (tab) {
    case 'book':
      return l10n.outlineTabBook;
    case 'chapter':
      return l10n.outlineTabChapter;
    case 'timeline':
      return l10n.outlineTabTimeline;
    case 'overview':
      return l10n.outlineTabOverview;
  }
}

/**
 * No props go to the tab components; what they need of the editor comes from the context that
 * OutlineDrawer provides.
 */
function TabContent({ tab }: { tab: OutlineTab }) {
  switch (tab) {
    case 'book':
      return <BookOutlineTab />;
    case 'chapter':
      return <ChapterOutlineTab />;
    case 'timeline':
      return <TimelineTab />;
    case 'overview':
      return <ChapterOverviewTab />;
  }
}

/**
 * Kept apart from OutlineDrawer because useOutlineDrawer reads the nearest provider above the
 * calling component. Called in OutlineDrawer itself, it would look past the provider rendered
 * there and throw when there is no outer one.
 */
function DrawerFrame() {
  const scope = useOutlineDrawer();
  const { panels, actions, l10n, host } = scope;
  // The binding keeps one panels object for its whole life, so a change inside it gives the
  // context no new value. This subscription is what redraws the frame when the selected tab
  // changes.
  useListenable(panels);
  const headerRef = useGuideTarget<HTMLElement>(outlineGuideKeys.header);
  const tabsRef = useGuideTarget<HTMLDivElement>(outlineGuideKeys.tabs);
  const contentRef = useGuideTarget<HTMLDivElement>(outlineGuideKeys.content);
  // The route lifts the whole panel above the keyboard; elsewhere the content leaves it free.
  const keyboard = useKeyboardInset();
  // With a keyboard inset of 300, a docked drawer pads its content by 300. In the route the
  // overlay already sets the panel's bottom to 300, so padding here as well would count the
  // keyboard twice.
  const keyboardSpace = host === 'route' ? 0 : keyboard;
  return (
    <section
      className="lw-outline-drawer"
      data-host={host}
      data-testid="outline_drawer"
      aria-label={l10n.outlineDrawerTitle}
    >
      <header className="lw-outline-drawer__header" ref={headerRef}>
        <span data-key="chapter_editor_outline_header_icon" className="lw-outline-drawer__icon">
          <OutlineIcon name="subject" />
        </span>
        <h2 className="lw-outline-drawer__title">{l10n.outlineDrawerTitle}</h2>
        <OnboardingTipButton
          compact
          buttonKey="chapter_editor_outline_guide_button"
          onPressed={actions.startGuide}
        />
        {host !== 'docked' && (
          <button
            type="button"
            className="lw-outline-icon-button"
            title={l10n.outlineDrawerCollapse}
            aria-label={l10n.outlineDrawerCollapse}
            data-testid="outline_drawer_close"
            onClick={actions.close}
          >
            <OutlineIcon name="close" />
          </button>
        )}
      </header>
      <Tabs.Root
        className="lw-outline-drawer__tabs"
        value={panels.tab}
        onValueChange={(value) => {
          // A change of tab closes the keyboard.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          // Tabs.Root is controlled: the shown tab follows panels.tab, so nothing switches until
          // selectTab changes it. The cast holds because the triggers take their values from
          // panels.tabs. The blur comes first since Radix unmounts an inactive tab's children, and
          // the focused field should lose focus while it still exists.
          panels.selectTab(value as OutlineTab);
        }}
      >
        <Tabs.List className="lw-outline-tablist" ref={tabsRef} data-testid="outline_tabs">
          {panels.tabs.map((tab) => (
            <Tabs.Trigger
              key={tab}
              value={tab}
              className="lw-outline-tabtrigger"
              data-testid={`outline_tab_${tab}`}
            >
              {tabLabel(scope, tab)}
            </Tabs.Trigger>
          ))}
        </Tabs.List>
        <div
          className="lw-outline-drawer__content"
          ref={contentRef}
          style={keyboardSpace > 0 ? { paddingBottom: keyboardSpace } : undefined}
        >
          {panels.tabs.map((tab) => (
            <Tabs.Content key={tab} value={tab} className="lw-outline-tabpanel">
              <TabContent tab={tab} />
            </Tabs.Content>
          ))}
        </div>
      </Tabs.Root>
      {scope.guideOverlay}
    </section>
  );
}

/**
 * The caller decides host and actions together: the overlay passes 'route' along with a close that
 * removes its own route, while the binding's close leaves the screen.
 */
export function OutlineDrawer({ scope }: { scope: OutlineDrawerScope }) {
  return (
    <OutlineDrawerContext.Provider value={scope}>
      <DrawerFrame />
    </OutlineDrawerContext.Provider>
  );
}
