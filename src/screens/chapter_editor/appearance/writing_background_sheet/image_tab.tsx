// The image tab: the two built-in pictures, the user's own ("My images", unavailable ones
// marked), the current picture's adjustments and side-panel picture, the picture text colour
// and "Add image background".
import * as Slider from '@radix-ui/react-slider';
import { useEffect, useState } from 'react';
import type { SavedImageBackground } from '../../../../services/appearance/saved_background_codec';
import { useListenable } from '../../../../toolkit/change_notifier';
import { AppDialogActions, AppDialogButton, showAppDialog } from '../../../../toolkit/dialogs';
import type { Color } from '../../../../utils/color_utils';
import {
  writingBackgroundAssets,
  type WritingThemeCropMode,
} from '../../../../utils/writing_theme_presentation';
import { writingForegroundColor } from '../../../../utils/writing_page_look';
import { colorToHexString } from './background_selection';
import { BackgroundGrid, BackgroundTile, ImagePreview } from './background_tile';
import type { BackgroundSheetScope } from './sheet_context';
import { HexInput, PickerButton } from './solid_tab';

/**
 * Each path segment is encoded by itself so that the slashes between them survive: with the base
 * "/", "a b/c.jpg" becomes "/a%20b/c.jpg". No slash is added between the base and the path, so the
 * base has to end with one.
 */
function assetAddress(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Asks how an added picture is cropped; undefined when cancelled. */
export function chooseCropMode(
  scope: BackgroundSheetScope,
): Promise<WritingThemeCropMode | undefined> {
  const t = scope.l10n;
  // The promise settles with whatever controls.close is given. The cancel button passes nothing,
  // which is how callers tell a cancelled dialog from a chosen mode.
  return showAppDialog<WritingThemeCropMode>(scope.navigator, {
    title: t.writingBgCropRatio,
    titleDisplay: 'shown',
    name: 'writing_bg_crop_mode',
    builder: (controls) => (
      <div className="lw-writing-bg__choices">
        <button
          type="button"
          data-testid="writing_bg_crop_wide"
          onClick={() => controls.close('wideBlur')}
        >
          {t.writingBgWideBlur}
        </button>
        <button
          type="button"
          data-testid="writing_bg_crop_fit"
          onClick={() => controls.close('screenFit')}
        >
          {t.writingBgScreenFit}
        </button>
        <AppDialogActions>
          <AppDialogButton onClick={() => controls.close()}>{t.writingBgCancel}</AppDialogButton>
        </AppDialogActions>
      </div>
    ),
  });
}

/** Existence of a file, as last seen, then checked again. */
function useExists(scope: BackgroundSheetScope, path: string | undefined): boolean | undefined {
  // The answer is kept together with the path it belongs to. When the path changes, an answer for
  // the former path no longer matches and is ignored until the new check comes back.
  const [seen, setSeen] = useState<{ path: string; exists: boolean } | null>(null);
  useEffect(() => {
    if (!path) return;
    let alive = true;
    // The check is asynchronous, so an answer arriving after the path changed or the component
    // went away is dropped through the alive flag.
    void scope.files.exists(path).then((exists) => alive && setSeen({ path, exists }));
    return () => {
      alive = false;
    };
  }, [scope.files, path]);
  // There are three outcomes: true, false, and undefined while nothing is known yet. No path
  // counts as false, this component's own answer comes next, and the shared cache fills the gap
  // before it arrives, which avoids a flash of the wrong state.
  if (!path) return false;
  if (seen?.path === path) return seen.exists;
  return scope.files.cachedExists(path);
}

function SavedImageTile({
  scope,
  entry,
}: {
  scope: BackgroundSheetScope;
  entry: SavedImageBackground;
}) {
  const { l10n: t, controller, look } = scope;
  const exists = useExists(scope, entry.path);
  const b = scope.appearance.background;
  const remove = () => void controller.removeImagePreset(entry.id);
  // Only a definite false marks the picture as unavailable; while the answer is still undefined
  // the normal tile is shown. The unavailable tile gets no onTap, so it cannot be chosen, but it
  // can still be removed.
  if (exists === false) {
    return (
      <BackgroundTile
        testId={`writing_bg_saved_image_${entry.id}`}
        label={t.writingBgImageUnavailable}
        selected={false}
        preview={
          <div className="lw-writing-bg__broken" aria-hidden>
            ⊘
          </div>
        }
        removeLabel={t.writingBgRemove}
        onRemove={remove}
      />
    );
  }
  // The id alone is not enough to mark the tile, because selectBackgroundFields keeps the selected
  // image id when a solid is chosen; the background kind and the path must agree as well. The veil
  // is the inverse of the picture's opacity: an entry at 70 percent gets a veil of 0.3.
  return (
    <BackgroundTile
      testId={`writing_bg_saved_image_${entry.id}`}
      label={entry.name ?? t.writingBgImage}
      selected={
        b.background === 'custom' &&
        scope.appearance.selectedImageBackgroundId === entry.id &&
        b.customImagePath === entry.path
      }
      preview={
        <ImagePreview
          decode={scope.files.thumbnail(entry.path)}
          overlay={look.veil}
          overlayOpacity={1 - entry.imageOpacityPercent / 100}
        />
      }
      removeLabel={t.writingBgRemove}
      onRemove={remove}
      onTap={() => {
        void (async () => {
          // All the entry's saved adjustments are handed over explicitly. In
          // selectBackgroundFields arguments win over the saved entry and the defaults, so the
          // picture comes back with the look it was stored with, not the one of the background
          // before it.
          await controller.selectBackground('custom', {
            imageId: entry.id,
            customPath: entry.path,
            imageOpacityPercent: entry.imageOpacityPercent,
            blurPercent: entry.blurPercent,
            chromeOpacityPercent: entry.chromeOpacityPercent,
            sidebarOpacityPercent: entry.sidebarOpacityPercent,
            cropMode: entry.cropMode,
            longImageMode: entry.longImageMode,
            longImageTopEndPercent: entry.longImageTopEndPercent,
            longImageBottomStartPercent: entry.longImageBottomStartPercent,
            longImageSeamlessTile: entry.longImageSeamlessTile,
          });
          // This has to follow the awaited selection, since the field's text is taken from the
          // background that is current at this moment. The picker then opens only for an entry
          // that has no text colour of its own.
          syncImageText(scope);
          if (entry.textColor === undefined) await openImageTextPicker(scope);
        })();
      }}
    />
  );
}

/**
 * Brings the hex field's text in line with the stored colour. No stored colour gives an empty
 * text, which lets the field show its "auto" placeholder; 0xff1e2a44 gives "#1E2A44". Call it
 * after the change has been applied, or it copies the old colour.
 */
function syncImageText(scope: BackgroundSheetScope): void {
  const color = scope.appearance.background.imageTextColor;
  scope.texts.imageText = color === undefined ? '' : colorToHexString(color);
}

/** The picture text colour picker; cancelling changes nothing. */
export async function openImageTextPicker(scope: BackgroundSheetScope): Promise<void> {
  const b = scope.appearance.background;
  // Without a colour of its own, the picture's text is drawn in the computed foreground colour, so
  // the picker starts from what the writer currently sees. The background is read when the picker
  // opens, so a new selection must be finished before this is called.
  const start: Color = b.imageTextColor ?? writingForegroundColor(b, scope.look.theme);
  const color = await scope.pickColor(start, scope.l10n.writingBgPickTextTitle);
  if (color === undefined) return;
  await scope.controller.setImageTextColor(color);
  syncImageText(scope);
}

function PercentSlider(props: {
  label: string;
  value: number;
  testId: string;
  onChange(value: number): void;
}) {
  // The stored value may be fractional or out of range, while the slider works in whole steps from
  // 0 to 100. 45.6 is shown as 46 and 120 as 100; the stored value itself changes only when the
  // slider is moved.
  const shown = Math.min(100, Math.max(0, Math.round(props.value)));
  return (
    <div className="lw-writing-bg__slider">
      <div className="lw-writing-bg__slider-title">
        <span>{props.label}</span>
        <span data-testid={`${props.testId}_value`}>{shown}%</span>
      </div>
      <Slider.Root
        className="lw-editor-look-slider"
        value={[shown]}
        min={0}
        max={100}
        step={1}
        data-testid={props.testId}
        onValueChange={([next]) => props.onChange(Math.round(next))}
      >
        <Slider.Track className="lw-editor-look-slider__track">
          <Slider.Range className="lw-editor-look-slider__range" />
        </Slider.Track>
        <Slider.Thumb className="lw-editor-look-slider__thumb" aria-label={props.label} />
      </Slider.Root>
    </div>
  );
}

/**
 * Holds no state: each control shows a field of the current background and sends just that one
 * field to the controller, leaving the others as they are. It does not listen to the appearance
 * itself but is redrawn by ImageTab, which does.
 */
function Adjustments({ scope }: { scope: BackgroundSheetScope }) {
  const { l10n: t, controller } = scope;
  const b = scope.appearance.background;
  // The method is called below as a plain function, so it is bound to keep its controller as
  // "this".
  const set = controller.updateImageSettings.bind(controller);
  // The sliders report while they are being dragged, not just on release, so updateImageSettings
  // is called many times in one gesture. The crop mode is a plain label because it is chosen when
  // a picture is added and cannot be switched here. The seam switch appears only for the tiled
  // mode, and the regions button only when the scope supplies an editor for them.
  return (
    <div data-testid="writing_bg_adjustments">
      <h3 className="lw-writing-bg__heading">{t.writingBgImageEffects}</h3>
      <PercentSlider
        label={t.writingBgImageOpacity}
        testId="writing_bg_opacity"
        value={b.imageOpacityPercent}
        onChange={(v) => set({ imageOpacityPercent: v })}
      />
      <PercentSlider
        label={t.writingBgFrostedBlur}
        testId="writing_bg_blur"
        value={b.blurPercent}
        onChange={(v) => set({ blurPercent: v })}
      />
      <PercentSlider
        label={t.writingBgChromeOpacity}
        testId="writing_bg_chrome"
        value={b.chromeOpacityPercent}
        onChange={(v) => set({ chromeOpacityPercent: v })}
      />
      <PercentSlider
        label={t.writingBgSidebarOpacity}
        testId="writing_bg_sidebar"
        value={b.sidebarOpacityPercent}
        onChange={(v) => set({ sidebarOpacityPercent: v })}
      />
      <h3 className="lw-writing-bg__heading">{t.writingBgCropRatio}</h3>
      <span className="lw-writing-bg__chip" data-selected="" data-testid="writing_bg_crop_chip">
        {b.cropMode === 'screenFit' ? t.writingBgScreenFit : t.writingBgWideBlur}
      </span>
      <h3 className="lw-writing-bg__heading">{t.writingBgLongImage}</h3>
      <div className="lw-writing-bg__chips">
        {(['softExtend', 'tiledTexture'] as const).map((mode) => (
          <button
            key={mode}
            type="button"
            className="lw-writing-bg__chip"
            data-testid={`writing_bg_long_${mode}`}
            data-selected={b.longImageMode === mode ? '' : undefined}
            aria-pressed={b.longImageMode === mode}
            onClick={() => controller.setLongImageMode(mode)}
          >
            {mode === 'softExtend' ? t.writingBgSoftExtend : t.writingBgTiledTexture}
          </button>
        ))}
      </div>
      {b.longImageMode === 'tiledTexture' && (
        <label className="lw-writing-bg__switch">
          <span>
            {t.writingBgSmoothSeams}
            <small>{t.writingBgSmoothSeamsNote}</small>
          </span>
          <input
            type="checkbox"
            role="switch"
            data-testid="writing_bg_seamless"
            checked={b.longImageSeamlessTile}
            onChange={(event) => set({ longImageSeamlessTile: event.target.checked })}
          />
        </label>
      )}
      {scope.editPreservedRegions && (
        <button
          type="button"
          className="lw-writing-bg__outlined"
          data-testid="writing_bg_regions"
          onClick={() => void scope.editPreservedRegions?.()}
        >
          {t.writingBgPreservedRegions}
        </button>
      )}
      <p className="lw-writing-bg__caption" data-testid="writing_bg_region_caption">
        {t.writingBgRegionCaption(b.longImageTopEndPercent, b.longImageBottomStartPercent)}
      </p>
    </div>
  );
}

function SidebarSection({ scope }: { scope: BackgroundSheetScope }) {
  const { l10n: t, controller, look } = scope;
  const b = scope.appearance.background;
  // Unlike the saved picture tiles, an answer that is still unknown counts as absent here. Until
  // the file is known to exist, the preview stays empty, the first button offers to add instead of
  // replace, and the remove button is disabled.
  const exists = useExists(scope, b.sidebarImagePath) === true;
  return (
    <div data-testid="writing_bg_sidebar_section">
      <h3 className="lw-writing-bg__heading">{t.writingBgSidebarSection}</h3>
      <div className="lw-writing-bg__sidebar-preview">
        {exists && b.sidebarImagePath ? (
          <ImagePreview
            decode={scope.files.thumbnail(b.sidebarImagePath)}
            overlay={look.veil}
            overlayOpacity={1 - b.imageOpacityPercent / 100}
          />
        ) : null}
      </div>
      <div className="lw-writing-bg__actions">
        <button
          type="button"
          className="lw-writing-bg__filled"
          data-testid="writing_bg_pick_sidebar"
          onClick={() => void controller.pickSidebarImage()}
        >
          {exists ? t.writingBgReplaceSidebar : t.writingBgAddSidebar}
        </button>
        <button
          type="button"
          className="lw-writing-bg__outlined"
          data-testid="writing_bg_remove_sidebar"
          disabled={!exists}
          onClick={() => controller.removeSidebarImage()}
        >
          {t.writingBgRemoveSidebar}
        </button>
      </div>
    </div>
  );
}

function ImageTextEditor({ scope }: { scope: BackgroundSheetScope }) {
  const { l10n: t, controller, texts } = scope;
  // The field's text lives with the editor; typing redraws this editor only.
  const [, redraw] = useState(0);
  // The text is read from the scope's shared object instead of component state, so syncImageText
  // and the picker, which run outside this component, can replace it.
  const text = texts.imageText;
  const b = scope.appearance.background;
  const edit = (next: string) => {
    // Changing the shared object does not make React draw, so the counter is raised right after
    // it. The text must be written first, because the redraw reads it again.
    texts.imageText = next;
    redraw((n) => n + 1);
  };
  return (
    <div>
      <h3 className="lw-writing-bg__heading">{t.writingBgTextColor}</h3>
      <div className="lw-writing-bg__field-row">
        <HexInput
          label={t.writingBgTextField}
          value={text}
          placeholder={t.writingBgAuto}
          testId="writing_bg_hex_image_text"
          onChange={edit}
          onDone={(value) => {
            // Once the controller has finished, the field is rewritten from the stored colour,
            // whatever was typed. If "1e2a44" was applied, it then reads "#1E2A44"; a text that
            // changed nothing gives way to the colour still in force.
            void controller.applyImageTextHex(value).then(() => syncImageText(scope));
          }}
        />
        <PickerButton
          label={t.writingBgPickText}
          testId="writing_bg_pick_image_text"
          onPress={() => void openImageTextPicker(scope)}
        />
      </div>
      <div className="lw-writing-bg__actions">
        <button
          type="button"
          className="lw-writing-bg__text-button"
          data-testid="writing_bg_reset_image_text"
          disabled={b.imageTextColor === undefined}
          onClick={() => void controller.setImageTextColor(null).then(() => syncImageText(scope))}
        >
          {t.writingBgResetAuto}
        </button>
      </div>
    </div>
  );
}

export function ImageTab({ scope }: { scope: BackgroundSheetScope }) {
  // This subscription keeps the whole tab current. The sections below read scope.appearance
  // directly without listening, so they depend on being redrawn from here whenever it changes.
  const appearance = useListenable(scope.appearance);
  const { l10n: t, controller } = scope;
  const b = appearance.background;
  const saved = appearance.savedImageBackgrounds;
  // The "as const" keeps the first items as the literal names of backgrounds instead of plain
  // strings, which the comparison with b.background and the call to selectBackground rely on.
  const builtIn = [
    ['parchment', t.writingBgLabelParchment, writingBackgroundAssets.parchment],
    ['leaves', t.writingBgLabelLeaves, writingBackgroundAssets.leaves],
  ] as const;
  // The adjustments are shown only while one of the user's own pictures is the background, since
  // the built-in ones have no saved settings to tune. The side-panel section also needs the
  // screen-fit crop. The text colour editor stays visible for every background.
  return (
    <div className="lw-writing-bg__tab-body">
      <h3 className="lw-writing-bg__heading">{t.writingBgDefaultImages}</h3>
      <BackgroundGrid testId="writing_bg_image_presets">
        {builtIn.map(([value, label, asset]) => (
          <BackgroundTile
            key={value}
            testId={`writing_bg_tile_${value}`}
            label={label}
            selected={b.background === value}
            preview={<ImagePreview src={assetAddress(asset)} />}
            onTap={() => {
              // The picker waits for the selection to finish, because it takes its starting colour
              // from the current background. Opened earlier, it would start from the colour of the
              // background being left.
              void controller.selectBackground(value).then(() => openImageTextPicker(scope));
            }}
          />
        ))}
      </BackgroundGrid>
      <h3 className="lw-writing-bg__heading">{t.writingBgMyImages}</h3>
      {saved.length === 0 ? (
        <div className="lw-writing-bg__empty" data-testid="writing_bg_no_images">
          {t.writingBgNoCustomImages}
        </div>
      ) : (
        <BackgroundGrid testId="writing_bg_saved_images">
          {saved.map((entry) => (
            <SavedImageTile key={entry.id} scope={scope} entry={entry} />
          ))}
        </BackgroundGrid>
      )}
      {b.background === 'custom' && <Adjustments scope={scope} />}
      {b.background === 'custom' && b.cropMode === 'screenFit' && <SidebarSection scope={scope} />}
      <ImageTextEditor scope={scope} />
      <button
        type="button"
        className="lw-writing-bg__filled lw-writing-bg__add"
        data-testid="writing_bg_add_image"
        onClick={() => {
          void (async () => {
            // The crop mode is asked for first because addImage needs it as its argument.
            // Cancelling here ends the whole flow before any picture is added.
            const mode = await chooseCropMode(scope);
            if (!mode) return;
            // A falsy result means no picture was added, so the field and the text colour are left
            // alone. Otherwise the field is refreshed before the picker opens, so that it is
            // already right if the picker is cancelled.
            if (await controller.addImage(mode)) {
              syncImageText(scope);
              await openImageTextPicker(scope);
            }
          })();
        }}
      >
        {t.writingBgAddImage}
      </button>
    </div>
  );
}
