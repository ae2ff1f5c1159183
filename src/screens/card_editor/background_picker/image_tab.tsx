// The picker's second tab: the three patterns, the saved images ("Image missing" when a file
// has gone, offering removal only), the current and the choose tile, the text colour, and the
// Tile / Crop / Frame chips with the frame fill and the tile scale.
import { cardImageService } from '../../../services/cards/card_image_service';
import { useListenable } from '../../../toolkit/change_notifier';
import { CardVisualStyle, maxTileScale, minTileScale } from '../../../utils/card_visual_style';
import { AddPhotoIcon, Icon } from '../../../widgets/app_icons';
import {
  EditorAccentChip,
  EditorAccentSlider,
  EditorAccentTextButton,
} from '../../../widgets/editor_accent_controls';
import {
  fileNameOf,
  imageBackgroundPresets,
  presetFor,
  sameTileScale,
} from '../card_background_state';
import { savedImageBackgroundFor, type SavedCardImageBackground } from '../saved_card_backgrounds';
import { tileScaleDisplay, type RenderChip } from './background_working_copy';
import {
  BackgroundOptionTile,
  PlainPreview,
  VisualPreview,
  presetStyle,
  useNearView,
} from './background_views';
import { HexColorField } from './hex_color_field';
import type { PickerContext } from './picker_context';
import { bookmarkIcon, colorLensIcon, reportFailure, resetIcon } from './solid_tab';

/**
 * The tile, crop and frame icons are paired with their render modes in the chips list of ImageTab;
 * imageIcon fills the current tile while the working copy is not in image mode.
 */
const tileIcon = 'M3 3h8v8H3zm10 0h8v8h-8zM3 13h8v8H3zm10 0h8v8h-8z';
const cropIcon =
  'M17 15h2V7c0-1.1-.9-2-2-2H9v2h8v8zM7 17V1H5v4H1v2h4v10c0 1.1.9 2 2 2h10v4h2v-4h4v-2H7z';
const frameIcon = 'M3 3v18h18V3H3zm16 16H5V5h14v14z';
const imageIcon =
  'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z';

/**
 * Maps a saved entry onto the style that SavedImageTile both previews and tests for its file. The
 * entry's short names become the style's image names, such as fit to imageFit. A further property
 * of the look would have to be carried here, in saveCurrentImage and in the tile's selected
 * comparison, or the three would disagree about what an entry stands for.
 */
function savedStyle(entry: SavedCardImageBackground): CardVisualStyle {
  return new CardVisualStyle({
    mode: 'image',
    imagePath: entry.path,
    imageFit: entry.fit,
    imageRepeat: entry.repeat,
    imageRenderMode: entry.renderMode,
    textColor: entry.textColor,
    tileScale: entry.tileScale,
  });
}

/**
 * Checks the file, asks for a name, writes the entry and then confirms, in that order, so nobody
 * is asked to name a picture that cannot be used. The working copy is taken before the first
 * await, and the same object supplies the values written after the dialog.
 */
async function saveCurrentImage(ctx: PickerContext): Promise<void> {
  const { copy } = ctx.state;
  const l = ctx.l10n;
  // The button that calls this is rendered only while customSelected holds, which requires a path,
  // so the fallback mainly satisfies the type.
  const path = copy.imagePath ?? '';
  const images = cardImageService();
  // The check below uses the answer of fileExists at once and cannot wait for a lookup, so the
  // path is looked up first.
  await images.prefetch([path]);
  if (!ctx.activeStyle.hasUsableImage(images.fileExists)) {
    ctx.messenger.show(l.cardEditorImageInvalidForSaveMsgp2s);
    return;
  }
  // The brightness is fixed to light, so the colour shown in the name dialog does not depend on
  // the theme the app is using.
  const base = ctx.activeStyle.resolveBaseColor({ colorScheme: { brightness: 'light' } });
  // No initial name is offered here, whereas saveCurrentColor offers the name of an entry already
  // saved for the colour.
  const name = await ctx.promptName(base, undefined);
  // Only undefined means cancelled or closed. An empty name would pass and be saved; the tile then
  // shows the file name instead.
  if (name === undefined) return;
  try {
    // The tile scale is stored only for a repeating image. With a scale of 1.5 in the working copy
    // and repeat at 'none', the entry gets undefined; with any other repeat it gets 1.5.
    await ctx.lists.saveImage({
      path,
      name,
      renderMode: copy.renderMode,
      repeat: copy.repeat,
      fit: copy.fit,
      tileScale: copy.repeat === 'none' ? undefined : copy.tileScale,
      textColor: copy.textColor,
    });
  } catch (error) {
    // The return after the report keeps the success message from following a failed write.
    reportFailure(ctx)(error);
    return;
  }
  // The write can finish after the editor has gone, so the confirmation is shown only while the
  // editor is still there. The failure report above has no such condition.
  if (ctx.isEditorShown()) ctx.messenger.show(l.cardEditorSavedToImagePresetsLabelt4h);
}

/**
 * Decides the current tile's preview by elimination: not in image mode, a pattern, no path, an
 * unusable file, and finally the working style itself. The pattern is tested before the path
 * because it is drawn from its preset and needs no file check.
 */
function CurrentImagePreview({ ctx }: { ctx: PickerContext }) {
  const { copy } = ctx.state;
  const l = ctx.l10n;
  // Subscribes to the image service, so a change it announces renders the preview again. The hook
  // stands above the early returns because React needs the same hooks in the same order on every
  // render.
  const images = useListenable(cardImageService());
  if (copy.mode !== 'image') {
    return (
      <PlainPreview>
        <Icon size={22} path={imageIcon} />
        <span>{l.cardEditorNoImageSelectedLabeld4h}</span>
      </PlainPreview>
    );
  }
  const pattern = presetFor(copy.imagePreset);
  if (pattern) return <VisualPreview style={presetStyle(pattern)} />;
  if (!copy.imagePath) return <PlainPreview>{null}</PlainPreview>;
  // The working style is asked here, not just the path, so this preview and saveCurrentImage apply
  // the same test of usability.
  if (!ctx.activeStyle.hasUsableImage(images.fileExists)) {
    return <PlainPreview>{l.cardEditorImageUnavailableLabeln1m}</PlainPreview>;
  }
  return <VisualPreview style={ctx.activeStyle} testId="card_bg_current_preview" />;
}

/**
 * A saved image; whether its file is there is looked at only once the tile comes near the
 * visible part of the sheet, so a long list opens at once.
 */
function SavedImageTile({ ctx, entry }: { ctx: PickerContext; entry: SavedCardImageBackground }) {
  const l = ctx.l10n;
  const { copy } = ctx.state;
  const images = useListenable(cardImageService());
  // The ref has to sit on the cell's outer element, since that is the element whose closeness is
  // observed.
  const [ref, near] = useNearView<HTMLDivElement>();
  const style = savedStyle(entry);
  // A tile that is not near counts as usable, and the short circuit then skips the file check
  // altogether. Once near is true, a file that is gone makes usable false: the preview turns into
  // the missing text, the tap handler is dropped and the selection mark is cleared, while removal
  // stays possible.
  const usable = !near || style.hasUsableImage(images.fileExists);
  // The whole look is compared, not just the path: one picture saved once as 'tile' and once as
  // 'cover' gives two entries, and only the one matching the current mode is marked. The text
  // colour is not compared, so changing it leaves the entry selected.
  const selected =
    copy.mode === 'image' &&
    copy.imagePreset === undefined &&
    copy.imagePath === entry.path &&
    copy.renderMode === entry.renderMode &&
    copy.repeat === entry.repeat &&
    copy.fit === entry.fit &&
    sameTileScale(copy.tileScale, entry.tileScale);
  return (
    <div ref={ref} className="lw-bg-grid__cell" data-missing={!usable}>
      <BackgroundOptionTile
        testId={`card_bg_saved_image_${entry.id}`}
        label={entry.name || fileNameOf(entry.path)}
        preview={
          usable ? (
            <VisualPreview style={style} />
          ) : (
            <PlainPreview>{l.cardEditorImageMissingLabely5h}</PlainPreview>
          )
        }
        selected={usable && selected}
        onTap={usable ? () => ctx.dispatch({ type: 'savedImage', entry }) : undefined}
        removeLabel={l.cardBackgroundRemoveSaved}
        onRemove={() => void ctx.lists.removeImage(entry.id).catch(reportFailure(ctx))}
      />
    </div>
  );
}

/**
 * Draws everything from the working copy and the saved lists and changes the copy only by
 * dispatching actions. The pick functions wait for a dialog first and dispatch nothing when it
 * yields no result.
 */
export function ImageTab({ ctx }: { ctx: PickerContext }) {
  const l = ctx.l10n;
  const { copy } = ctx.state;
  // The lists are read through ctx, so the returned value is not needed; the call is there to
  // render the tab again when an entry is saved or removed.
  useListenable(ctx.lists);
  // In image mode imagePreset decides between the two flags: set means a pattern, undefined with a
  // path means a custom picture. They can never both be true.
  const patternSelected = copy.mode === 'image' && copy.imagePreset !== undefined;
  const customSelected =
    copy.mode === 'image' && copy.imagePreset === undefined && !!copy.imagePath;
  // Unlike customSelected, this ignores imagePreset. It governs the render chips, frame fill and
  // tile scale, whereas the save button and the removal on the current tile need customSelected.
  const withPath = copy.mode === 'image' && !!copy.imagePath;
  // Gathers the same properties that an entry is saved with, apart from its name and text colour,
  // to find the entry matching the current look.
  const look = {
    path: copy.imagePath ?? '',
    renderMode: copy.renderMode,
    repeat: copy.repeat,
    fit: copy.fit,
    tileScale: copy.tileScale,
  };
  // A saved entry for this look lends its name; with no entry, or one with an empty name, the file
  // name is used. The non-null assertion holds because customSelected has already required a path.
  const currentName = customSelected
    ? savedImageBackgroundFor(ctx.lists.images, look)?.name || fileNameOf(copy.imagePath!)
    : l.cardEditorPreviewLabelo2d;
  // Shared by the current tile and the choose tile. A cancelled or failed pick yields null and
  // leaves the working copy as it was.
  const pick = async () => {
    const path = await ctx.pickImage();
    if (path) ctx.dispatch({ type: 'pickedImage', path });
  };
  // The dialog starts from the colour in effect, explicit or automatic. The result is compared
  // with undefined because colours are numbers, and a plain truth test would also reject the value
  // 0.
  const pickText = async () => {
    const color = await ctx.pickColor(ctx.activeTextColor, l.cardEditorPickTextColorPromptv4c);
    if (color !== undefined) ctx.dispatch({ type: 'textColor', color });
  };
  // The first item is both the dispatched value and what copy.renderMode is compared with, so it
  // must stay a real render mode; the order here is the order on screen.
  const chips: [RenderChip, string, string][] = [
    ['tile', l.cardEditorImageModeTileLabelm8c, tileIcon],
    ['cover', l.cardEditorImageModeCropLabelh1k, cropIcon],
    ['border', l.cardEditorImageModeFrameLabelq7p, frameIcon],
  ];
  // The slider and the text beside it share this result, so they cannot drift apart. It also
  // supplies a value while copy.tileScale is undefined, the state in which the reset button is
  // disabled.
  const scale = tileScaleDisplay(copy);
  // The lower controls depend on both mode and repeat. With a path, 'border' and repeat 'none',
  // the frame fill appears with its crop chip selected and no scale slider; any other repeat
  // selects the tile chip and brings the slider in. The slider's condition does not look at
  // renderMode.
  return (
    <div className="lw-bg-tab" data-testid="card_bg_image_tab">
      <h3 className="lw-bg-tab__title">{l.cardEditorPatternPresetTabLabelf5w}</h3>
      <div className="lw-bg-grid">
        {imageBackgroundPresets.map((pattern) => (
          <BackgroundOptionTile
            key={pattern.preset}
            testId={`card_bg_pattern_${pattern.preset}`}
            label={pattern.label(l)}
            preview={<VisualPreview style={presetStyle(pattern)} />}
            selected={patternSelected && copy.imagePreset === pattern.preset}
            onTap={() => ctx.dispatch({ type: 'pattern', pattern })}
          />
        ))}
      </div>
      {ctx.lists.images.length > 0 && (
        <>
          <h3 className="lw-bg-tab__title">{l.cardEditorImagePresetTabLabelz2c}</h3>
          <div className="lw-bg-grid" data-testid="card_bg_saved_images">
            {ctx.lists.images.map((entry) => (
              <SavedImageTile key={entry.id} ctx={ctx} entry={entry} />
            ))}
          </div>
        </>
      )}
      <h3 className="lw-bg-tab__title">{l.cardEditorCustomImageSectionTitlek5m}</h3>
      <div className="lw-bg-grid">
        <BackgroundOptionTile
          testId="card_bg_current_image"
          label={currentName}
          preview={<CurrentImagePreview ctx={ctx} />}
          selected={customSelected}
          onTap={() => void pick()}
          removeLabel={l.cardBackgroundRemoveSaved}
          onRemove={customSelected ? () => ctx.dispatch({ type: 'systemDefaults' }) : undefined}
        />
        <BackgroundOptionTile
          testId="card_bg_choose_image"
          label={
            customSelected
              ? l.cardEditorChangeImageButtonLabelx4a
              : l.cardEditorSelectImageButtonLabelk6s
          }
          preview={
            <PlainPreview>
              <AddPhotoIcon size={26} />
            </PlainPreview>
          }
          selected={false}
          onTap={() => void pick()}
        />
      </div>
      <h3 className="lw-bg-tab__title">{l.cardEditorFontColorSectionTitleu3n}</h3>
      <HexColorField
        ctx={ctx}
        field="imageText"
        label={l.cardEditorTextHexFieldLabelq8s}
        hint={l.cardEditorAutoLabelf3v}
        swatch={ctx.activeTextColor}
        buttonLabel={l.cardEditorPickTextColorButtonb8q}
        buttonIcon={<Icon size={22} path={colorLensIcon} />}
        onButton={() => void pickText()}
      />
      <div className="lw-bg-custom__resets">
        <EditorAccentTextButton
          testId="card_bg_image_reset_text"
          disabled={copy.textColor === undefined}
          onClick={() => ctx.dispatch({ type: 'textColor', color: undefined })}
        >
          {l.cardEditorResetAuton3p}
        </EditorAccentTextButton>
      </div>
      {withPath && (
        <div className="lw-bg-chips" role="group" data-testid="card_bg_render_chips">
          {chips.map(([chip, label, icon]) => (
            <EditorAccentChip
              key={chip}
              testId={`card_bg_render_${chip}`}
              selected={copy.renderMode === chip}
              label={
                <>
                  <Icon size={18} path={icon} />
                  {label}
                </>
              }
              onSelect={() => ctx.dispatch({ type: 'renderChip', chip })}
            />
          ))}
        </div>
      )}
      {withPath && copy.renderMode === 'border' && (
        <div className="lw-bg-frame-fill" data-testid="card_bg_frame_fill">
          <span className="lw-bg-tab__label">{l.cardEditorFrameFillLabelt6v}</span>
          <div className="lw-bg-chips">
            <EditorAccentChip
              testId="card_bg_fill_cover"
              selected={copy.repeat === 'none'}
              label={l.cardEditorImageModeCropLabelh1k}
              onSelect={() => ctx.dispatch({ type: 'frameFill', fill: 'cover' })}
            />
            <EditorAccentChip
              testId="card_bg_fill_tile"
              selected={copy.repeat !== 'none'}
              label={l.cardEditorImageModeTileLabelm8c}
              onSelect={() => ctx.dispatch({ type: 'frameFill', fill: 'tile' })}
            />
          </div>
        </div>
      )}
      {withPath && copy.repeat !== 'none' && (
        <div className="lw-bg-scale" data-testid="card_bg_tile_scale">
          <div className="lw-bg-scale__row">
            <span className="lw-bg-tab__label">{l.cardEditorTileScaleLabelf2d}</span>
            <span data-testid="card_bg_tile_scale_value">{scale.text}</span>
          </div>
          <EditorAccentSlider
            testId="card_bg_tile_scale_slider"
            value={scale.value}
            min={minTileScale}
            max={maxTileScale}
            divisions={10}
            label={scale.text}
            ariaLabel={l.cardEditorTileScaleLabelf2d}
            onChange={(value) => ctx.dispatch({ type: 'tileScale', value })}
          />
          <div className="lw-bg-custom__resets">
            <EditorAccentTextButton
              testId="card_bg_tile_scale_reset"
              disabled={copy.tileScale === undefined}
              onClick={() => ctx.dispatch({ type: 'tileScale', value: undefined })}
            >
              {l.actionResetDefaultb5k}
            </EditorAccentTextButton>
          </div>
        </div>
      )}
      {customSelected && (
        <div className="lw-bg-tab__actions">
          <EditorAccentTextButton
            testId="card_bg_save_image"
            icon={<Icon size={20} path={bookmarkIcon} />}
            onClick={() => void saveCurrentImage(ctx)}
          >
            {l.cardEditorSaveCurrentImageButtonLabelw7g}
          </EditorAccentTextButton>
        </div>
      )}
      <p className="lw-bg-tab__hint">{l.cardEditorImageModeHintb4o}</p>
      <div className="lw-bg-tab__actions">
        <EditorAccentTextButton
          testId="card_bg_image_restore_default"
          icon={<Icon size={20} path={resetIcon} />}
          onClick={() => ctx.dispatch({ type: 'systemDefaults' })}
        >
          {l.cardEditorResetBackgroundButtonq6p}
        </EditorAccentTextButton>
      </div>
    </div>
  );
}
