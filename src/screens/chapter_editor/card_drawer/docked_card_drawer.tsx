// The card drawer standing beside the page on wide layouts; the first time it stands there the
// saved drawer state is applied.
import { useEffect } from 'react';
import { CardDrawer } from './card_drawer';
import { DrawerHeaderActions } from './drawer_search_views';
import type { CardDrawerBinding } from './use_card_drawer_binding';

export function DockedCardDrawer({
  binding,
  width,
}: {
  binding: CardDrawerBinding;
  width: number;
}) {
  const { dockedShown } = binding;
  useEffect(() => {
    dockedShown();
    // Once per mount: the restoration itself runs once per drawer key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div className="lw-card-drawer-docked" style={{ width }} data-testid="card_drawer_docked">
      <CardDrawer
        scope={{ ...binding.scope, host: 'docked' }}
        headerSlot={<DrawerHeaderActions pane="primary" />}
      />
    </div>
  );
}
