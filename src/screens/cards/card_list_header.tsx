// The header of a card set's list (the set's title with the kind of card it holds, and its
// description or the kind's hint) and the list's empty state.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { CardSubType } from '../../models/card';
import type { GeneralCardListScreenProps } from './general_card_list_screen_props';

/**
 * The box's title wins when it has visible text; otherwise the kind's localized name is used. A
 * title of "  " with 'setting' gives the setting name, and a subtype outside the three listed
 * gives an empty string.
 */
export function cardListKindName(l10n: AppLocalizations, boxTitle: string, subType: CardSubType) {
  const title = boxTitle.trim();
  if (title !== '') return title;
  if (subType === 'inspiration') return l10n.cardListInspirationKind;
  if (subType === 'setting') return l10n.cardListSettingKind;
  if (subType === 'knowledge') return l10n.cardListKnowledgeKind;
  return '';
}

/**
 * Same fallback as for the kind's name: a null or blank description gives way to the kind's hint,
 * and other subtypes get an empty string, on which the header leaves its paragraph out.
 */
export function cardListKindDescription(
  l10n: AppLocalizations,
  description: string | null,
  subType: CardSubType,
) {
  const text = description?.trim() ?? '';
  if (text !== '') return text;
  if (subType === 'inspiration') return l10n.cardListInspirationHint;
  if (subType === 'setting') return l10n.cardListSettingHint;
  if (subType === 'knowledge') return l10n.cardListKnowledgeHint;
  return '';
}

/** "《title》- kind" in Chinese, "\"title\" - kind" in English. */
export function cardListHeaderLine(
  l10n: AppLocalizations,
  props: Pick<GeneralCardListScreenProps, 'cardSetTitle' | 'cardBoxTitle' | 'subType'>,
): string {
  const kind = cardListKindName(l10n, props.cardBoxTitle, props.subType);
  // The prefix test also covers regional Chinese locales. With the set "Heroes" and the box
  // "Character cards", other locales get "Heroes" - Character cards, with the quotes.
  const line = l10n.localeName.startsWith('zh')
    ? `《${props.cardSetTitle}》- ${kind}`
    : `"${props.cardSetTitle}" - ${kind}`;
  // With an empty kind the line ends in a space, which is removed here; the dash stays.
  return line.trim();
}

export function CardListHeader(props: GeneralCardListScreenProps) {
  const l10n = useAppLocalizations();
  const description = cardListKindDescription(l10n, props.cardSetDescription, props.subType);
  return (
    <div className="lw-card-list__header" data-testid="card-list-header">
      <strong className="lw-card-list__header-line">{cardListHeaderLine(l10n, props)}</strong>
      {description !== '' && <p className="lw-card-list__header-text">{description}</p>}
    </div>
  );
}

/**
 * Hidden from screen readers, so the control around it has to carry the label; it is drawn in the
 * surrounding text colour.
 */
export function NewCardIcon() {
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
      <path fill="currentColor" d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
    </svg>
  );
}

export function CardListEmpty() {
  const l10n = useAppLocalizations();
  return (
    <div className="lw-card-list__empty" data-testid="card-list-empty">
      <svg viewBox="0 0 24 24" width={64} height={64} aria-hidden="true">
        <path
          fill="currentColor"
          d="M13 11h-2v3H8v2h3v3h2v-3h3v-2h-3zm1-9H6c-1.1 0-2 .9-2 2v16c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm4 18H6V4h7v5h5v11z"
        />
      </svg>
      <strong>{l10n.cardListEmptyTitle}</strong>
      <span>{l10n.cardListEmptyHint}</span>
    </div>
  );
}
