// The home screen's Cards page. The card boxes and sets are drawn by the card collections; until
// then the page shows its title only.
import { useImperativeHandle, type Ref } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';

export interface CardsPageHandle {
  refreshAfterContentSync(): Promise<void>;
}

export function CardsPage({ ref }: { ref?: Ref<CardsPageHandle> }) {
  const l10n = useAppLocalizations();
  useImperativeHandle(ref, () => ({ refreshAfterContentSync: async () => {} }), []);
  return (
    <div className="lw-home-cards-page" data-testid="cards-page">
      <header className="lw-home-page__bar">
        <h1 className="lw-home-page__title">{l10n.homeCardsPageTitle}</h1>
      </header>
    </div>
  );
}
