// The formatting row under the text and character forms. Its buttons never take the focus (the
// press is kept from the page's blur), so the caret and the on-screen keyboard stay where they
// are.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import type { ReactNode, RefObject, SyntheticEvent } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { CardPageEditorHandle } from '../../widgets/card_page_editor';

const keepFocus = (event: SyntheticEvent) => event.preventDefault();

function ToolbarButton({
  testId,
  label,
  active,
  onPress,
  children,
}: {
  testId: string;
  label: string;
  active?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="lw-card-editor__tool"
      data-testid={testId}
      data-active={active ? 'true' : 'false'}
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

export function CardEditorToolbar({
  page: pageRef,
  onImage,
}: {
  /** The active page (the toolbar acts on whatever page the ref holds when pressed). */
  page: RefObject<CardPageEditorHandle | null>;
  onImage: (() => void) | null;
}) {
  const l10n = useAppLocalizations();
  const format = pageRef.current?.getFormat() ?? {};
  const page: CardPageEditorHandle = {
    focus: () => pageRef.current?.focus(),
    hasFocus: () => pageRef.current?.hasFocus() ?? false,
    format: (name, value) => pageRef.current?.format(name, value),
    getFormat: () => pageRef.current?.getFormat() ?? {},
    insertEmbed: (embed) => pageRef.current?.insertEmbed(embed),
  };
  const toggle = (name: string, value: unknown) =>
    page.format(name, format[name] === value ? false : value);
  const headings: { level: number | false; label: string }[] = [
    { level: 1, label: l10n.cardEditorHeadingLevelOneLabelf9p },
    { level: 2, label: l10n.cardEditorHeadingLevelTwoLabelc3q },
    { level: 3, label: l10n.cardEditorHeadingLevelThreeLabeln4m },
    { level: false, label: l10n.cardEditorHeadingBodyLabeld5k },
  ];
  return (
    <div className="lw-card-editor__toolbar" data-testid="card_editor_toolbar" role="toolbar">
      <ToolbarButton
        testId="card_editor_tool_bold"
        label={l10n.cardEditorToolbarBoldLabelf8r}
        active={format.bold === true}
        onPress={() => toggle('bold', true)}
      >
        <b>B</b>
      </ToolbarButton>
      <ToolbarButton
        testId="card_editor_tool_italic"
        label={l10n.cardEditorToolbarItalicLabelk2w}
        active={format.italic === true}
        onPress={() => toggle('italic', true)}
      >
        <i>I</i>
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
              event.preventDefault();
              page.focus();
            }}
          >
            {headings.map((heading) => (
              <DropdownMenu.Item
                key={String(heading.level)}
                className="lw-card-editor__menu-item"
                data-testid={`card_editor_heading_${heading.level === false ? 'body' : heading.level}`}
                onSelect={() => page.format('header', heading.level)}
              >
                {heading.label}
              </DropdownMenu.Item>
            ))}
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
      <ToolbarButton
        testId="card_editor_tool_list"
        label={l10n.cardEditorToolbarListLabelu7z}
        active={format.list === 'ordered'}
        onPress={() => toggle('list', 'ordered')}
      >
        1.
      </ToolbarButton>
      <ToolbarButton
        testId="card_editor_tool_checklist"
        label={l10n.cardEditorToolbarChecklistLabelt9k}
        active={format.list === 'unchecked' || format.list === 'checked'}
        onPress={() =>
          page.format(
            'list',
            format.list === 'unchecked' || format.list === 'checked' ? false : 'unchecked',
          )
        }
      >
        ☑
      </ToolbarButton>
      {onImage && (
        <ToolbarButton
          testId="card_editor_tool_image"
          label={l10n.cardEditorToolbarImageLabell1h}
          onPress={onImage}
        >
          ▣
        </ToolbarButton>
      )}
    </div>
  );
}
