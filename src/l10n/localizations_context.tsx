// The localisation object of the view tree. The root view provides the texts of the active
// language; every screen reads them with useAppLocalizations().
import { createContext, useContext, type ReactNode } from 'react';
import { useListenable, type ChangeNotifier } from '../toolkit/change_notifier';
import type { AppLocalizations } from './app_localizations';

const LocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/** Gives the subtree a fixed localisation object (tests, previews, nested overrides). */
export function AppLocalizationsProvider(props: {
  localizations: AppLocalizations;
  children?: ReactNode;
}) {
  return (
    <LocalizationsContext.Provider value={props.localizations}>
      {props.children}
    </LocalizationsContext.Provider>
  );
}

/** An observable holder of the localisation object in effect, such as the language manager. */
export interface LocalizationsSource extends ChangeNotifier {
  readonly localizations: AppLocalizations;
}

/** Gives the subtree the texts of `source` and rebuilds it whenever `source` notifies. */
export function LocalizationsScope(props: { source: LocalizationsSource; children?: ReactNode }) {
  const source = useListenable(props.source);
  return (
    <LocalizationsContext.Provider value={source.localizations}>
      {props.children}
    </LocalizationsContext.Provider>
  );
}

/** The localisation object of the calling component's context. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) {
    throw new Error('useAppLocalizations() was called outside a localisation scope');
  }
  return localizations;
}
