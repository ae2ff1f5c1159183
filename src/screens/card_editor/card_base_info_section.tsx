// The basics block at the top of the text and character forms: a plain column on a new card, a
// panel that folds on a stored one.
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';

export type BaseInfoFolding = 'fixed' | 'collapsible';

/** A stored text or character card opens its basics folded (unless the setting says no). */
export function shouldUseBaseInfoDefaultCollapse(isStoredCard: boolean, mode: string): boolean {
  return isStoredCard && (mode === 'text' || mode === 'character');
}

export function CardBaseInfoSection({
  folding,
  collapsed,
  onToggle,
  children,
}: {
  folding: BaseInfoFolding;
  collapsed: boolean;
  onToggle: () => void;
  children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const column = <div className="lw-card-editor__base-column">{children}</div>;
  if (folding === 'fixed') {
    return (
      <section className="lw-card-editor__base" data-testid="card_editor_base_info">
        {column}
      </section>
    );
  }
  return (
    <section
      className="lw-card-editor__base lw-card-editor__base--panel"
      data-testid="card_editor_base_info"
      data-collapsed={collapsed ? 'true' : 'false'}
    >
      <button
        type="button"
        className="lw-card-editor__base-header"
        data-testid="card_editor_base_info_toggle"
        aria-expanded={!collapsed}
        onClick={onToggle}
      >
        <span>{l10n.cardEditorBaseInfoSectionTitlev9m}</span>
        <span aria-hidden="true" className="lw-card-editor__chevron">
          {collapsed ? '⌄' : '⌃'}
        </span>
      </button>
      {!collapsed && column}
    </section>
  );
}
