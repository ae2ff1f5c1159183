// The card background picker: a bottom sheet 0.62 of the screen high, lifted above the
// on-screen keyboard, with the "Solid backgrounds" and "Image backgrounds" tabs. It works on a
// copy of the editor's background and hands the copy back however it is closed (Done, a drag,
// a tap outside, back); the saved lists it changes are stored at once.
import * as Tabs from '@radix-ui/react-tabs';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { cardImageService } from '../../../services/cards/card_image_service';
import { showAppBottomSheet } from '../../../toolkit/bottom_sheet';
import type { FloatingMessenger } from '../../../toolkit/floating_messages';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import { useKeyboardInset } from '../../../toolkit/use_keyboard_inset';
import type { Color } from '../../../utils/color_utils';
import { pickColorViaDialog } from '../../../widgets/color_picker_dialog';
import { useAppTheme } from '../../../widgets/app_look';
import { legacyAccentColor } from '../../../widgets/card_preview_tile/tile_style';
import { visualStyleOf, type CardBackgroundFields } from '../card_background_state';
import type { SavedCardBackgroundLists } from '../saved_card_backgrounds';
import { promptForBackgroundName } from './background_name_prompt';
import {
  appliedOnClose,
  openPicker,
  reducePicker,
  submitHexField,
  type HexField,
  type PickerAction,
  type PickerState,
} from './background_working_copy';
import { ImageTab } from './image_tab';
import type { PickerContext } from './picker_context';
import { SolidTab } from './solid_tab';
import './background_picker.css';

export interface BackgroundPickerOptions {
  navigator: NavigatorState;
  l10n: AppLocalizations;
  /** The editor's host of floating messages. */
  messenger: FloatingMessenger;
  initial: CardBackgroundFields;
  lists: SavedCardBackgroundLists;
  /** The seed of the card's automatic side colour. */
  accentSeed: string;
  pickImage: () => Promise<string | null>;
  isEditorShown: () => boolean;
}

interface SheetLink {
  state: PickerState;
  open: boolean;
}

function PickerSheet({
  options,
  link,
  onDone,
}: {
  options: BackgroundPickerOptions;
  link: SheetLink;
  onDone: () => void;
}) {
  const theme = useAppTheme();
  const l = options.l10n;
  const [state, setState] = useState(link.state);
  const inset = useKeyboardInset();
  const root = useRef<HTMLDivElement | null>(null);
  // Every change is handed out at once, so a drag that closes the sheet keeps it too.
  const apply = (next: PickerState) => {
    if (!link.open) return;
    link.state = next;
    setState(next);
  };
  const dispatch = (action: PickerAction) => apply(reducePicker(link.state, action));
  const submit = (field: HexField) => {
    const { state: next, invalid } = submitHexField(link.state, field);
    apply(next);
    if (invalid && link.open) options.messenger.show(l.cardEditorHexFieldErrorn7w);
  };
  useEffect(() => {
    if (inset === 0) return;
    const focused = root.current?.ownerDocument.activeElement;
    if (focused instanceof HTMLElement && root.current?.contains(focused)) {
      focused.scrollIntoView({ block: 'nearest' });
    }
  }, [inset]);
  const style = visualStyleOf(state.copy);
  const ctx: PickerContext = {
    state,
    l10n: l,
    navigator: options.navigator,
    messenger: options.messenger,
    lists: options.lists,
    activeStyle: style,
    activeTextColor: style.resolveTextColor(theme),
    automaticAccent: legacyAccentColor(options.accentSeed),
    dispatch,
    submit,
    pickColor: async (initial: Color, title: string) => {
      const color = await pickColorViaDialog(options.navigator, l, initial, title);
      return link.open ? color : undefined;
    },
    promptName: async (preview: Color, initialName: string | undefined) => {
      const name = await promptForBackgroundName(options.navigator, l, preview, initialName);
      return link.open ? name : undefined;
    },
    pickImage: async () => {
      const path = await options.pickImage();
      return link.open ? path : null;
    },
    isEditorShown: options.isEditorShown,
  };
  return (
    <div
      ref={root}
      className="lw-bg-picker"
      data-testid="card_background_picker"
      style={{ height: `calc(62dvh + ${inset}px)`, paddingBottom: inset }}
    >
      <header className="lw-bg-picker__header">
        <h2 className="lw-bg-picker__title">{l.cardEditorBackgroundSectionTitlef1d}</h2>
        <button
          type="button"
          className="lw-bg-picker__done"
          data-testid="card_background_done"
          onClick={onDone}
        >
          {l.actionDoneButtonc6y}
        </button>
      </header>
      <Tabs.Root className="lw-bg-picker__tabs" defaultValue="solid">
        <Tabs.List className="lw-bg-picker__tab-list">
          <Tabs.Trigger value="solid" className="lw-bg-picker__tab" data-testid="card_bg_tab_solid">
            {l.cardEditorSolidBackgroundTabLabelq2h}
          </Tabs.Trigger>
          <Tabs.Trigger value="image" className="lw-bg-picker__tab" data-testid="card_bg_tab_image">
            {l.cardEditorImageBackgroundTabLabelp4m}
          </Tabs.Trigger>
        </Tabs.List>
        <Tabs.Content value="solid" className="lw-bg-picker__panel">
          <SolidTab ctx={ctx} />
        </Tabs.Content>
        <Tabs.Content value="image" className="lw-bg-picker__panel">
          <ImageTab ctx={ctx} />
        </Tabs.Content>
      </Tabs.Root>
    </div>
  );
}

/**
 * Shows the picker over the editor; resolves, once it has closed, with the background the
 * editor should hold.
 */
export async function openBackgroundPicker(
  options: BackgroundPickerOptions,
): Promise<CardBackgroundFields> {
  const link: SheetLink = { state: openPicker(options.initial), open: true };
  // Whether the saved pictures are still there is looked at afresh each time.
  const images = cardImageService();
  for (const entry of options.lists.images) images.evict(entry.path);
  await showAppBottomSheet<void>(options.navigator, {
    title: options.l10n.cardEditorBackgroundSectionTitlef1d,
    name: 'card_background_picker',
    className: 'lw-bg-picker-sheet',
    builder: (controls) => (
      <PickerSheet options={options} link={link} onDone={() => controls.close()} />
    ),
  });
  link.open = false;
  return appliedOnClose(link.state.copy);
}
