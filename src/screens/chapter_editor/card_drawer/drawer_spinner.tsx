// The drawer's spinner while a page loads, named for a screen reader.
import { useCardDrawer } from './card_drawer_context';

export function DrawerSpinner({ testId }: { testId?: string }) {
  const { l10n } = useCardDrawer();
  return (
    <div
      className="lw-card-drawer-spinner"
      role="progressbar"
      aria-label={l10n.loadingLabel}
      data-testid={testId}
    />
  );
}
