// The card materials drawer: its header (split, guide, and collapse in the overlay), then one
// pane or two stacked panes with a divider. A pane has General and Project tabs; each tab shows
// the top page of its stack under that page's header. The same view stands beside the page or
// in its overlay route; it re-renders from the store on every change.
import * as Tabs from '@radix-ui/react-tabs';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../../../toolkit/change_notifier';
import { useGuideTarget } from '../../../widgets/guide_target_registry';
import { OnboardingTipButton } from '../../../widgets/onboarding_tip_button';
import { CardDrawerContext, useCardDrawer, type CardDrawerScope } from './card_drawer_context';
import { CardSetPage } from './drawer_card_set_page';
import { DrawerIcon } from './drawer_icons';
import { useDrawerLook } from './drawer_look';
import { PageHeader } from './drawer_page_header';
import {
  EmptyMessage,
  GeneralBoxPage,
  GeneralRootPage,
  GeneralStandalonePage,
  ProjectGroupPage,
  ProjectRootPage,
} from './drawer_pages';
import { splitPaneHeights } from './drawer_split';
import {
  DrawerHeaderActions,
  DrawerSearchResults,
  DrawerSearchRow,
  drawerSearchFor,
  drawerShowsSearchResults,
} from './drawer_search_views';
import type { DrawerPane, DrawerTab, SidebarPage } from './drawer_types';
import { DrawerSpinner } from './drawer_spinner';
import './card_drawer.css';

/**
 * The search row's key is not in this table: PaneBody passes it as a literal. DrawerFrame
 * registers the header in either layout, while source (the tab list) and browse (the tab contents)
 * are registered only by the single, unsplit pane.
 */
export const cardDrawerGuideKeys = {
  header: 'chapter_editor_guide_card_header',
  source: 'chapter_editor_guide_card_source',
  browse: 'chapter_editor_guide_card_browse',
} as const;

/**
 * Chooses the body from the page's type. A page can lack the box, group or set it names, and then
 * a message stands in for the body. There is no fallback after the switch, so a new page type
 * needs its own case here.
 */
function PageBody({ tab, page, pane }: { tab: DrawerTab; page: SidebarPage; pane: DrawerPane }) {
  const { l10n } = useCardDrawer();
  switch (page.type) {
    case 'generalRoot':
      return <GeneralRootPage pane={pane} />;
    case 'generalCardBox':
      return page.cardBox ? (
        <GeneralBoxPage box={page.cardBox} pane={pane} />
      ) : (
        <EmptyMessage text={l10n.cardDrawerBoxNotFound} />
      );
    case 'generalStandalone':
      return <GeneralStandalonePage pane={pane} />;
    case 'projectRoot':
      return <ProjectRootPage pane={pane} />;
    case 'projectGroup':
      // Compared with undefined, so an empty group key still opens the group page; the box and set
      // cases test for a truthy object instead.
      return page.groupKey !== undefined ? (
        <ProjectGroupPage groupKey={page.groupKey} pane={pane} />
      ) : (
        <EmptyMessage text={l10n.cardDrawerCategoryNotFound} />
      );
    case 'cardSet':
      return page.cardSet ? (
        <CardSetPage set={page.cardSet} tab={tab} pane={pane} />
      ) : (
        <EmptyMessage text={l10n.cardDrawerSetNotFound} />
      );
  }
}

/** What one tab of one pane shows now. */
export function DrawerTabContent({ tab, pane }: { tab: DrawerTab; pane: DrawerPane }) {
  // Nothing here subscribes to the store. The reads below are current because DrawerFrame listens
  // and re-renders its subtree, so memoising this component would leave a stale page whenever only
  // the store changed.
  const { store } = useCardDrawer();
  const state = store.pane(pane);
  const stack = state.stack(tab);
  const page = state.top(tab);
  const loading = store.catalog.isTabLoading(tab);
  // Search results take precedence over both the page and its loading state, and come without a
  // page header. This branch leaves the page stack alone.
  if (drawerShowsSearchResults(store, pane)) {
    return (
      <div
        className="lw-card-drawer-tab"
        data-testid={`card_drawer_${pane}_${tab}`}
        data-page="search"
      >
        <DrawerSearchResults tab={tab} pane={pane} />
      </div>
    );
  }
  // The header stays while the tab loads; only the body gives way to the spinner. A root page
  // alone has a stack length of 1, so canPop is false; with a card set pushed on top the length is
  // 2 and it is true.
  return (
    <div
      className="lw-card-drawer-tab"
      data-testid={`card_drawer_${pane}_${tab}`}
      data-page={page.type}
    >
      <PageHeader tab={tab} page={page} canPop={stack.length > 1} pane={pane} />
      {loading ? <DrawerSpinner /> : <PageBody tab={tab} page={page} pane={pane} />}
    </div>
  );
}

/**
 * One pane: an optional label row, the search row while it is expanded, then the two tabs. The
 * label is passed only in the split layout, where its row also carries the pane's own search and
 * add actions, because DrawerFrame leaves out headerSlot then.
 */
function PaneBody({
  pane,
  label,
  guideKeys,
}: {
  pane: DrawerPane;
  label?: string;
  guideKeys?: boolean;
}) {
  const { store, l10n } = useCardDrawer();
  const state = store.pane(pane);
  // Hooks must run on every render, so a pane without guide keys passes null instead of skipping
  // the calls.
  const sourceRef = useGuideTarget<HTMLDivElement>(guideKeys ? cardDrawerGuideKeys.source : null);
  const browseRef = useGuideTarget<HTMLDivElement>(guideKeys ? cardDrawerGuideKeys.browse : null);
  return (
    <div className="lw-card-drawer-pane" data-key={`chapter_editor_card_sidebar_${pane}_pane`}>
      {label !== undefined && (
        <div className="lw-card-drawer-pane__label" data-testid={`card_drawer_pane_label_${pane}`}>
          {label}
          <span className="lw-card-drawer-pane__actions">
            <DrawerHeaderActions pane={pane} />
          </span>
        </div>
      )}
      {state.search.isExpanded && (
        <DrawerSearchRow
          pane={pane}
          guideKey={guideKeys ? 'chapter_editor_guide_card_search' : undefined}
        />
      )}
      <Tabs.Root
        className="lw-card-drawer-tabs"
        value={state.tab}
        onValueChange={(value) => {
          // The tabs are controlled by the store, so the visible tab changes once the store does.
          // The tab is selected before the search is scheduled, so a search that reads the pane's
          // tab finds the new one. The cast holds because the two triggers below use exactly the
          // DrawerTab names.
          store.selectTab(value as DrawerTab, pane);
          drawerSearchFor(store, pane).schedule();
        }}
      >
        <Tabs.List className="lw-card-drawer-tablist" ref={sourceRef}>
          <Tabs.Trigger
            value="general"
            className="lw-card-drawer-tabtrigger"
            data-testid={`card_drawer_tab_general_${pane}`}
          >
            {l10n.cardDrawerTabGeneral}
          </Tabs.Trigger>
          <Tabs.Trigger
            value="project"
            className="lw-card-drawer-tabtrigger"
            data-testid={`card_drawer_tab_project_${pane}`}
          >
            {l10n.cardDrawerTabProject}
            {!store.hasBook && <DrawerIcon name="linkOff" size={14} />}
          </Tabs.Trigger>
        </Tabs.List>
        <div className="lw-card-drawer-tabviews" ref={browseRef}>
          <Tabs.Content value="general" className="lw-card-drawer-tabpanel">
            <DrawerTabContent tab="general" pane={pane} />
          </Tabs.Content>
          <Tabs.Content value="project" className="lw-card-drawer-tabpanel">
            {store.hasBook ? (
              <DrawerTabContent tab="project" pane={pane} />
            ) : (
              <EmptyMessage text={l10n.cardDrawerNoBook} />
            )}
          </Tabs.Content>
        </div>
      </Tabs.Root>
    </div>
  );
}

/**
 * Gives a ref to attach and the element's current clientHeight. The effect runs once per mount, so
 * the ref must be on its element from the first render and stay on that same element; one attached
 * later would never be measured.
 */
function useHeight(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  // NaN means not measured yet, which keeps it apart from a real height of 0.
  const [height, setHeight] = useState(Number.NaN);
  // A layout effect measures before the browser paints, so the unmeasured first render is not
  // seen.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setHeight(element.clientHeight);
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

/**
 * Turns pointer moves into vertical steps for the presenter, which decides whether each is taken.
 * The space to divide comes from the same splitPaneHeights result that sizes the panes.
 */
function Divider({ available }: { available: number }) {
  const { presenter, l10n } = useCardDrawer();
  // The pointer's y at the last accepted step, or null when no drag runs. A ref lets the handlers
  // read the newest value at once without a render for each move.
  const last = useRef<number | null>(null);
  return (
    <div
      className="lw-card-drawer-divider"
      role="separator"
      aria-orientation="horizontal"
      aria-label={l10n.cardDrawerDivider}
      data-key="chapter_editor_card_sidebar_split_divider"
      data-testid="card_drawer_split_divider"
      onPointerDown={(event) => {
        // Capture keeps the moves and the release coming to the divider after the pointer has left
        // its narrow strip.
        event.currentTarget.setPointerCapture(event.pointerId);
        last.current = event.clientY;
      }}
      onPointerMove={(event) => {
        // Moves also arrive when the pointer merely hovers, with no press before them.
        if (last.current === null) return;
        // A move the divider could not follow yet (its room not measured, or too small a step)
        // is kept and joins the next one.
        if (presenter.dragDivider(event.clientY - last.current, available)) {
          // With a press at 300, a refused move to 302 and then a move to 305, the second call
          // passes 5 rather than 3.
          last.current = event.clientY;
        }
      }}
      onPointerUp={() => {
        // A release that no press on the divider began must not end a drag.
        if (last.current === null) return;
        last.current = null;
        presenter.endDividerDrag();
      }}
      onPointerCancel={() => {
        // The browser can cancel a pointer, for example when it takes a touch over for scrolling.
        // The steps already taken are not rolled back here.
        last.current = null;
        presenter.endDividerDrag();
      }}
    >
      <DrawerIcon name="dragHandle" size={18} />
    </div>
  );
}

/**
 * Stacks the primary pane over the secondary one, with heights worked out again on each render
 * from the measured height and the stored ratio. Neither pane gets guideKeys, as both would claim
 * the same targets.
 */
function SplitBody() {
  const { store, l10n } = useCardDrawer();
  const [ref, height] = useHeight();
  const sizes = splitPaneHeights(height, store.splitRatio);
  // Until the height is measured both panes share the room equally through flex; afterwards both
  // take pixel heights. The upper size alone decides for the two.
  const known = Number.isFinite(sizes.upper);
  return (
    <div className="lw-card-drawer-split" ref={ref} data-testid="card_drawer_split">
      <div style={known ? { height: sizes.upper } : { flex: 1 }} data-testid="card_drawer_upper">
        <PaneBody pane="primary" label={l10n.cardDrawerUpperPane} />
      </div>
      <Divider available={sizes.dividerSpace} />
      <div style={known ? { height: sizes.lower } : { flex: 1 }} data-testid="card_drawer_lower">
        <PaneBody pane="secondary" label={l10n.cardDrawerLowerPane} />
      </div>
    </div>
  );
}

/**
 * Kept apart from CardDrawer because useCardDrawer needs the provider above the component that
 * calls it. Its subscription to the store drives the re-rendering of the panes below.
 */
function DrawerFrame({ headerSlot }: { headerSlot?: ReactNode }) {
  const { store, presenter, l10n, host, actions, guideOverlay, appearance } = useCardDrawer();
  useListenable(store);
  const headerRef = useGuideTarget<HTMLElement>(cardDrawerGuideKeys.header);
  // Beside the page the drawer stands on the page's own background; in the overlay it paints one.
  const look = useDrawerLook(appearance, host === 'docked' ? 'shared' : 'own');
  // data-look follows the look that came back, not the mode asked for: without a layer it reads
  // shared even in the overlay, and without a look the attribute is absent.
  return (
    <section
      className="lw-card-drawer"
      data-host={host}
      data-look={look ? (look.layer ? 'own' : 'shared') : undefined}
      style={look?.properties}
      data-testid="card_drawer"
      aria-label={l10n.cardDrawerTitle}
    >
      {look?.layer}
      {look && <div className="lw-card-drawer__tint" data-testid="card_drawer_tint" />}
      <header className="lw-card-drawer__header" ref={headerRef}>
        <span className="lw-card-drawer__icon" data-key="chapter_editor_card_sidebar_header_icon">
          <DrawerIcon name="dashboard" size={22} />
        </span>
        <h2 className="lw-card-drawer__title">{l10n.cardDrawerTitle}</h2>
        {!store.isSplit && headerSlot}
        <button
          type="button"
          className="lw-card-drawer-icon-button"
          data-key="chapter_editor_card_sidebar_split_button"
          data-testid="card_drawer_split_button"
          title={store.isSplit ? l10n.cardDrawerSplitOff : l10n.cardDrawerSplitOn}
          aria-label={store.isSplit ? l10n.cardDrawerSplitOff : l10n.cardDrawerSplitOn}
          aria-pressed={store.isSplit}
          onClick={() => {
            // Switching the split closes the searches of the panes it changes.
            drawerSearchFor(store, 'primary').collapse();
            // Both searches are collapsed whichever way the split is switched, and before the
            // toggle, so the new layout does not open with an old search row.
            drawerSearchFor(store, 'secondary').collapse();
            presenter.toggleSplit();
          }}
        >
          <DrawerIcon name={store.isSplit ? 'splitOff' : 'split'} size={22} />
        </button>
        <OnboardingTipButton
          compact
          buttonKey="chapter_editor_card_guide_button"
          onPressed={actions.startGuide}
        />
        {host === 'overlay' && (
          <button
            type="button"
            className="lw-card-drawer-icon-button"
            data-testid="card_drawer_collapse"
            title={l10n.outlineDrawerCollapse}
            aria-label={l10n.outlineDrawerCollapse}
            onClick={actions.close}
          >
            <DrawerIcon name="collapse" size={22} />
          </button>
        )}
      </header>
      <div className="lw-card-drawer__body">
        {store.isSplit ? <SplitBody /> : <PaneBody pane="primary" guideKeys />}
      </div>
      {guideOverlay}
    </section>
  );
}

/**
 * The drawer. `headerSlot` takes the header buttons that stand before the split switch while
 * the drawer is not split (adding a card, searching).
 */
export function CardDrawer({
  scope,
  headerSlot,
}: {
  /**
   * A new scope object re-renders every view that reads it through useCardDrawer, even when its
   * fields are equal.
   */
  scope: CardDrawerScope;
  /**
   * Rendered below the provider, so an element the caller creates outside the drawer can still use
   * useCardDrawer.
   */
  headerSlot?: ReactNode;
}) {
  return (
    <CardDrawerContext.Provider value={scope}>
      <DrawerFrame headerSlot={headerSlot} />
    </CardDrawerContext.Provider>
  );
}
