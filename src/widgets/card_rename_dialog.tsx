// Asks for a card's new name: one focused field holding the old name trimmed, checked only on
// submit (a blank name is refused with a message and the dialog stays). Closes with the name
// trimmed, or with nothing on Cancel or a tap outside. The caller builds and stores the renamed
// card.
import { useState } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useAppLocalizations } from '../l10n/localizations_context';
import { AppDialogActions, AppDialogButton, showAppDialog } from '../toolkit/dialogs';
import type { NavigatorState } from '../toolkit/navigator_state';

export interface CardRenameDialogProps {
  initialName: string;
  onDone: (name?: string) => void;
}

export function CardRenameDialog({ initialName, onDone }: CardRenameDialogProps) {
  const l10n = useAppLocalizations();
  const [name, setName] = useState(() => initialName.trim());
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    const trimmed = name.trim();
    if (trimmed === '') {
      setError(l10n.cardRenameEmpty);
      return;
    }
    onDone(trimmed);
  };
  return (
    <form
      data-testid="card-rename-dialog"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <label style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span>{l10n.cardRenameLabel}</span>
        <input
          autoFocus
          data-testid="card-rename-field"
          enterKeyHint="done"
          value={name}
          placeholder={l10n.cardRenameHint}
          aria-invalid={error !== null}
          onChange={(event) => setName(event.target.value)}
          style={{ font: 'inherit', padding: '10px 12px', borderRadius: 8 }}
        />
      </label>
      {error !== null && (
        <p role="alert" data-testid="card-rename-error" style={{ color: 'var(--color-error)' }}>
          {error}
        </p>
      )}
      <AppDialogActions>
        <AppDialogButton onClick={() => onDone()}>{l10n.cardsCancelAction}</AppDialogButton>
        <AppDialogButton tone="primary" type="submit" data-testid="card-rename-save">
          {l10n.actionSaveButtonm2d}
        </AppDialogButton>
      </AppDialogActions>
    </form>
  );
}

/** Shows the dialog; resolves with the trimmed new name, or undefined when cancelled. */
export function showCardRenameDialog(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  initialName: string,
): Promise<string | undefined> {
  return showAppDialog<string>(navigator, {
    title: l10n.cardRenameTitle,
    name: 'card_rename_dialog',
    builder: (controls) => (
      <CardRenameDialog initialName={initialName} onDone={(name) => controls.close(name)} />
    ),
  });
}
