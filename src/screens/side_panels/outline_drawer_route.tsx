// The outline drawer over the page on narrower layouts: a modal route whose panel slides in from
// the left (260 ms) at min(360, 90 % of the width) over a 25 % barrier; a tap beside the panel,
// the close button and the browser's back close it. The panel is lifted by the keyboard.
import { useEffect, useState } from 'react';
import { useNavigator, useRoute, useRoutePhase } from '../../toolkit/navigator';
import { ModalRoute, type NavigatorState } from '../../toolkit/navigator_state';
import { OutlineDrawer } from './outline_drawer';
import type { OutlineDrawerScope } from './outline_drawer_context';
import { useKeyboardInset } from '../../toolkit/use_keyboard_inset';

export const outlineDrawerRouteName = 'chapter_editor_outline_drawer';

function OutlineDrawerOverlay({ scope }: { scope: Omit<OutlineDrawerScope, 'host'> }) {
  const navigator = useNavigator();
  const route = useRoute();
  const phase = useRoutePhase();
  const keyboard = useKeyboardInset();
  const close = () => navigator.removeRoute(route);
  const [width, setWidth] = useState(() => Math.min(360, window.innerWidth * 0.9));
  useEffect(() => {
    const update = () => setWidth(Math.min(360, window.innerWidth * 0.9));
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return (
    <div
      className="lw-outline-overlay"
      data-phase={phase}
      data-testid="outline_drawer_overlay"
      role="dialog"
      aria-modal="true"
      aria-label={scope.l10n.outlineDrawerBarrierLabel}
    >
      <div className="lw-outline-overlay__barrier" onClick={close} />
      <div
        className="lw-outline-overlay__panel"
        style={{ width, bottom: keyboard }}
        onClick={(event) => event.stopPropagation()}
      >
        <OutlineDrawer scope={{ ...scope, host: 'route', actions: { ...scope.actions, close } }} />
      </div>
    </div>
  );
}

/** Opens the drawer's route; resolves when it has closed, however that happened. */
export function showOutlineDrawerRoute(
  navigator: NavigatorState,
  scope: Omit<OutlineDrawerScope, 'host'>,
): Promise<void> {
  const route = new ModalRoute<void>({
    name: outlineDrawerRouteName,
    exitDurationMs: 260,
    builder: () => <OutlineDrawerOverlay scope={scope} />,
  });
  return navigator.push(route).then(() => undefined);
}
