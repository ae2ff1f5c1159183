// The name assistant's bottom sheets: the controls sheet (the page's options, following every
// change), the saved names and the choice of a character collection.
import type { CSSProperties, ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import { useListenable } from '../../toolkit/change_notifier';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useKeyboardInset } from '../../toolkit/use_keyboard_inset';
import { colorToCss } from '../../utils/color_utils';
import { useAppTheme } from '../../widgets/app_look';
import type { NameAssistantController } from './name_assistant_controller';
import { NameAssistantControls } from './name_assistant_controls';
import type { NameAssistantFavorite } from './name_assistant_favorites';
import {
  AddCardIcon,
  CloseIcon,
  CopyIcon,
  DeleteIcon,
  GroupIcon,
  PersonIcon,
} from './name_assistant_icons';

/** The colours the name assistant's parts draw with, from the app theme the sheets stand in. */
function SheetLook({ children }: { children: ReactNode }) {
  const scheme = useAppTheme().colorScheme;
  const style = {
    '--name-surface': colorToCss(scheme.surface),
    '--name-on-surface': colorToCss(scheme.onSurface),
    '--name-primary': colorToCss(scheme.primary),
    '--name-field': colorToCss(scheme.surface),
    color: colorToCss(scheme.onSurface),
  } as CSSProperties;
  return (
    <div className="lw-name-sheet-look" style={style}>
      {children}
    </div>
  );
}

function ControlsSheetBody(props: {
  l10n: AppLocalizations;
  controller: NameAssistantController;
  close: () => void;
}) {
  useListenable(props.controller);
  const inset = useKeyboardInset();
  return (
    <div
      className="lw-name-sheet lw-name-sheet--controls"
      data-testid="name_assistant_controls_sheet"
      style={{ maxHeight: `calc(86vh - ${inset}px)`, marginBottom: inset }}
    >
      <NameAssistantControls
        l10n={props.l10n}
        controller={props.controller}
        guideTargets="none"
        onGenerate={() => {
          if (props.controller.handleGenerateCandidates()) props.close();
        }}
      />
    </div>
  );
}

export function showControlsSheet(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  controller: NameAssistantController,
): Promise<void> {
  return showAppBottomSheet<void>(navigator, {
    title: l10n.nameAssistantOptions,
    name: 'name_assistant_controls',
    builder: (controls) => (
      <SheetLook>
        <ControlsSheetBody l10n={l10n} controller={controller} close={() => controls.close()} />
      </SheetLook>
    ),
  }).then(() => undefined);
}

export interface FavoritesSheetActions {
  copy: (favorite: NameAssistantFavorite) => void;
  remove: (favorite: NameAssistantFavorite) => void;
  createCard: (favorite: NameAssistantFavorite) => void;
}

function FavoritesSheetBody(props: {
  l10n: AppLocalizations;
  controller: NameAssistantController;
  actions: FavoritesSheetActions;
  close: () => void;
}) {
  const { l10n: l, controller, actions } = props;
  useListenable(controller);
  const favorites = controller.favorites.favorites;
  return (
    <div
      className="lw-name-sheet lw-name-sheet--favorites"
      data-testid="name_assistant_favorites_sheet"
    >
      <div className="lw-name-sheet__header">
        <h2>{l.nameAssistantSavedTitle}</h2>
        <button
          type="button"
          className="lw-name-icon-button"
          aria-label={l.nameAssistantClose}
          title={l.nameAssistantClose}
          data-testid="name_assistant_favorites_close"
          onClick={props.close}
        >
          <CloseIcon size={22} />
        </button>
      </div>
      {favorites.length === 0 ? (
        <p className="lw-name-empty" data-testid="name_assistant_favorites_empty">
          {l.nameAssistantNoSaved}
        </p>
      ) : (
        <ul className="lw-name-list">
          {favorites.map((favorite, index) => (
            <li
              key={`${favorite.category}|${favorite.culture}|${favorite.copyText}`}
              className="lw-name-row"
              data-testid={`name_assistant_favorite_${index}`}
            >
              <span className="lw-name-row__text">{favorite.displayText}</span>
              <button
                type="button"
                className="lw-name-icon-button"
                title={l.nameAssistantCopyDirectly}
                aria-label={l.nameAssistantCopyDirectly}
                data-testid={`name_assistant_favorite_copy_${index}`}
                onClick={() => actions.copy(favorite)}
              >
                <CopyIcon size={20} />
              </button>
              {controller.hasProjectContext && (
                <button
                  type="button"
                  className="lw-name-icon-button"
                  title={
                    favorite.category === 'person'
                      ? l.nameAssistantCreateCharacterCard
                      : l.nameAssistantCreatePlaceCard
                  }
                  aria-label={
                    favorite.category === 'person'
                      ? l.nameAssistantCreateCharacterCard
                      : l.nameAssistantCreatePlaceCard
                  }
                  data-testid={`name_assistant_favorite_create_${index}`}
                  onClick={() => {
                    props.close();
                    actions.createCard(favorite);
                  }}
                >
                  <AddCardIcon size={22} />
                </button>
              )}
              <button
                type="button"
                className="lw-name-icon-button"
                title={l.nameAssistantRemoveSaved}
                aria-label={l.nameAssistantRemoveSaved}
                data-testid={`name_assistant_favorite_remove_${index}`}
                onClick={() => actions.remove(favorite)}
              >
                <DeleteIcon size={22} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export function showFavoritesSheet(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  controller: NameAssistantController,
  actions: FavoritesSheetActions,
): Promise<void> {
  return showAppBottomSheet<void>(navigator, {
    title: l10n.nameAssistantSavedTitle,
    name: 'name_assistant_favorites',
    builder: (controls) => (
      <SheetLook>
        <FavoritesSheetBody
          l10n={l10n}
          controller={controller}
          actions={actions}
          close={() => controls.close()}
        />
      </SheetLook>
    ),
  }).then(() => undefined);
}

export type NameAssistantCharacterTarget = 'main' | 'supporting';

export function showCharacterTargetSheet(
  navigator: NavigatorState,
  l10n: AppLocalizations,
): Promise<NameAssistantCharacterTarget | undefined> {
  return showAppBottomSheet<NameAssistantCharacterTarget>(navigator, {
    title: l10n.nameAssistantCharacterTargetTitle,
    titleDisplay: 'shown',
    name: 'name_assistant_character_target',
    builder: (controls) => (
      <SheetLook>
        <div className="lw-name-sheet" data-testid="name_assistant_character_target_sheet">
          <button
            type="button"
            className="lw-name-target"
            data-testid="name_assistant_character_target_main"
            onClick={() => controls.close('main')}
          >
            <PersonIcon /> {l10n.nameAssistantCharacterMain}
          </button>
          <button
            type="button"
            className="lw-name-target"
            data-testid="name_assistant_character_target_supporting"
            onClick={() => controls.close('supporting')}
          >
            <GroupIcon /> {l10n.nameAssistantCharacterSupporting}
          </button>
        </div>
      </SheetLook>
    ),
  });
}
