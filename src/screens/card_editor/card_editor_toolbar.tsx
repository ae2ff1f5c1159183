// The formatting row under the text and character forms. Its buttons never take the focus (the
// press is kept from the page's blur), so the caret and the on-screen keyboard stay where they
// are.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import type { ReactNode, RefObject, SyntheticEvent } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { CardPageEditorHandle } from '../../widgets/card_page_editor';
import type { ColorSheetKind } from './card_color_lists';

/**
 * Cancelling the default of a press stops the browser from moving the focus, while the click that
 * follows still fires. The heading button uses it on mouse down only: Radix opens the menu on
 * pointer down and skips that when the event's default is already prevented.
 */
const keepFocus = (event: SyntheticEvent) => event.preventDefault();

/**
 * Both press events are cancelled, and tabIndex -1 keeps the button out of the tab order. The
 * label serves as accessible name and tooltip, since the children are mostly bare glyphs.
 */
function ToolbarButton({
  testId,
  label,
  onPress,
  children,
}: {
  testId: string;
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="lw-card-editor__tool"
      data-testid={testId}
      aria-label={label}
      title={label}
      tabIndex={-1}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/**
 * Holds no state of its own. Text formatting goes straight to the page in the ref, while pictures,
 * colours and card links are handed to the parent through callbacks. The pressed state of a format
 * is not tracked here; list and heading read the current format at the moment of the press.
 */
export function CardEditorToolbar({
  page: pageRef,
  onImage,
  onColor,
  onCardLink,
}: {
  /** The active page (the toolbar acts on whatever page the ref holds when pressed). */
  page: RefObject<CardPageEditorHandle | null>;
  onImage: () => void;
  /**
   * One callback serves two buttons; the kind, 'text' or 'highlight', says which of them was
   * pressed.
   */
  onColor: (kind: ColorSheetKind) => void;
  onCardLink: () => void;
}) {
  const l10n = useAppLocalizations();
  // A function, not a value taken at render: a ref change causes no new render, so a stored handle
  // could belong to a page that is no longer active. With no page the optional calls do nothing.
  const page = () => pageRef.current;
  // Any list at the caret is cleared, whichever kind it is. On an ordered line, pressing the
  // checklist button gives false and removes the list; a second press then sets 'unchecked'.
  // Switching kinds therefore takes two presses.
  const toggleList = (value: string) => {
    const current = page()?.getFormat().list;
    // False is the value that removes the list; undefined and null both count as having none.
    page()?.format('list', current !== undefined && current !== null ? false : value);
  };
  // Body text is the level false, the same value that removes a header, so choosing it needs no
  // separate path. In the item values and test ids it is spelled 'body'.
  const headings: { level: number | false; label: string }[] = [
    { level: false, label: l10n.cardEditorHeadingBodyLabeld5k },
    { level: 1, label: l10n.cardEditorHeadingLevelOneLabelf9p },
    { level: 2, label: l10n.cardEditorHeadingLevelTwoLabelc3q },
    { level: 3, label: l10n.cardEditorHeadingLevelThreeLabeln4m },
  ];
  return (
    <div className="lw-card-editor__toolbar" data-testid="card_editor_toolbar" role="toolbar">
      <ToolbarButton
        testId="card_editor_tool_color"
        label={l10n.cardEditorToolbarTextColorLabelc7s}
        onPress={() => onColor('text')}
      >
        <span className="lw-card-editor__tool-bar-icon">A</span>
      </ToolbarButton>
      <ToolbarButton
        testId="card_editor_tool_highlight"
        label={l10n.cardEditorToolbarHighlightLabely8b}
        onPress={() => onColor('highlight')}
      >
        <span className="lw-card-editor__tool-bar-icon lw-card-editor__tool-bar-icon--mark">✎</span>
      </ToolbarButton>
      <ToolbarButton
        testId="card_editor_tool_image"
        label={l10n.cardEditorToolbarImageLabell1h}
        onPress={onImage}
      >
        ▣
      </ToolbarButton>
      <ToolbarButton
        testId="card_editor_tool_bold"
        label={l10n.cardEditorToolbarBoldLabelf8r}
        onPress={() => page()?.toggleInline('bold')}
      >
        <b>B</b>
      </ToolbarButton>
      <ToolbarButton
        testId="card_editor_tool_italic"
        label={l10n.cardEditorToolbarItalicLabelk2w}
        onPress={() => page()?.toggleInline('italic')}
      >
        <i>I</i>
      </ToolbarButton>
      <ToolbarButton
        testId="card_editor_tool_list"
        label={l10n.cardEditorToolbarListLabelu7z}
        onPress={() => toggleList('ordered')}
      >
        {/* Drawn by the stylesheet: the glyph is no text of the button's name. */}
        <span className="lw-card-editor__tool-glyph" data-glyph="1." aria-hidden="true" />
      </ToolbarButton>
      <ToolbarButton
        testId="card_editor_tool_checklist"
        label={l10n.cardEditorToolbarChecklistLabelt9k}
        onPress={() => toggleList('unchecked')}
      >
        ☑
      </ToolbarButton>
      <DropdownMenu.Root modal={false}>
        <DropdownMenu.Trigger asChild>
          <button
            type="button"
            className="lw-card-editor__tool"
            data-testid="card_editor_tool_heading"
            aria-label={l10n.cardEditorToolbarHeadingLabelm4c}
            title={l10n.cardEditorToolbarHeadingLabelm4c}
            tabIndex={-1}
            onMouseDown={keepFocus}
          >
            H
          </button>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content
            className="lw-card-editor__menu"
            side="top"
            onCloseAutoFocus={(event) => {
              // On closing, Radix would put the focus back on the heading button. That is
              // cancelled and the page focused instead, so typing goes on in the text after a
              // choice or a dismissal.
              event.preventDefault();
              page()?.focus();
            }}
          >
            <DropdownMenu.RadioGroup value="body">
              {headings.map((heading) => (
                <DropdownMenu.RadioItem
                  key={String(heading.level)}
                  value={heading.level === false ? 'body' : String(heading.level)}
                  className="lw-card-editor__menu-item"
                  data-testid={`card_editor_heading_${heading.level === false ? 'body' : heading.level}`}
                  onSelect={() => {
                    // A level every touched line already has is switched off.
                    const current = page()?.getFormat().header;
                    // Number lets a level held as a string match as well: '2' equals 2. With no
                    // header the value is undefined, which becomes NaN and equals no level, so the
                    // chosen level is applied.
                    const off = heading.level === false || Number(current) === heading.level;
                    // Choosing heading 2 on a heading 2 line sends false and returns it to body
                    // text; on a heading 1 line it sends 2.
                    page()?.format('header', off ? false : heading.level);
                  }}
                >
                  {heading.label}
                </DropdownMenu.RadioItem>
              ))}
            </DropdownMenu.RadioGroup>
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
      <ToolbarButton
        testId="card_editor_tool_card_link"
        label={l10n.cardEditorToolbarCardLinkLabelv4h}
        onPress={onCardLink}
      >
        ※
      </ToolbarButton>
    </div>
  );
}
