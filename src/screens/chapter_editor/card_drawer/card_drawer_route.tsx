// The card drawer over the page on narrow layouts: a modal route whose panel slides in from the
// right (260 ms) at min(360, 90 % of the width) over a 25 % barrier. A tap beside the panel, the
// collapse button and the browser's back close it; the panel stays above the keyboard.
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator, useRoute, useRoutePhase } from '../../../toolkit/navigator';
import { ModalRoute, type NavigatorState } from '../../../toolkit/navigator_state';
import { useKeyboardInset } from '../../../toolkit/use_keyboard_inset';
import { useListenable } from '../../../toolkit/change_notifier';
import { CardDrawer } from './card_drawer';
import type { CardDrawerScope } from './card_drawer_context';

export const cardDrawerRouteName = 'chapter_editor_card_drawer';

/** The panel's width on a screen `screenWidth` wide. */
export function overlayPanelWidth(screenWidth: number): number {
  return Math.min(360, screenWidth * 0.9);
}

function CardDrawerOverlay({
  scope,
  headerSlot,
}: {
  scope: Omit<CardDrawerScope, 'host'>;
  headerSlot?: ReactNode;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const phase = useRoutePhase();
  const keyboard = useKeyboardInset();
  useListenable(scope.store);
  const close = () => navigator.removeRoute(route);
  const [width, setWidth] = useState(() => overlayPanelWidth(window.innerWidth));
  useEffect(() => {
    const update = () => setWidth(overlayPanelWidth(window.innerWidth));
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return (
    <div
      className="lw-card-drawer-overlay"
      data-phase={phase}
      data-testid="card_drawer_overlay"
      role="dialog"
      aria-modal="true"
      aria-label={scope.l10n.cardDrawerTitle}
    >
      <div
        className="lw-card-drawer-overlay__barrier"
        data-testid="card_drawer_barrier"
        onClick={close}
      />
      <div className="lw-card-drawer-overlay__panel" style={{ width, bottom: keyboard }}>
        <CardDrawer
          scope={{ ...scope, host: 'overlay', actions: { ...scope.actions, close } }}
          headerSlot={headerSlot}
        />
      </div>
    </div>
  );
}

/** Opens the drawer's route; resolves when it has closed, however that happened. */
export function showCardDrawerRoute(
  navigator: NavigatorState,
  scope: Omit<CardDrawerScope, 'host'>,
  headerSlot?: ReactNode,
): Promise<void> {
  const route = new ModalRoute<void>({
    name: cardDrawerRouteName,
    exitDurationMs: 260,
    builder: () => <CardDrawerOverlay scope={scope} headerSlot={headerSlot} />,
  });
  return navigator.push(route).then(() => undefined);
}
