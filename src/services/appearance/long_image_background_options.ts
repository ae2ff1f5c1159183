// How a picture background is laid behind a long image: the options record and its JSON form,
// where each background keeps them (the two built-in pictures under a preference key each, a
// custom picture inside its saved entry, every other background always the defaults), the size
// of the picture for the preview, and the choice an export goes on with.
import {
  normalizeLongImageBackgroundRegion,
  parseLongImageBackgroundMode,
  parseLongImageRegionPercent,
  parseLongImageSeamlessTile,
  type LongImageBackgroundMode,
} from '../../models/long_image_background_mode';
import {
  writingBackgroundAssets,
  type BackgroundImage,
  type WritingThemePresentationConfig,
} from '../../utils/writing_theme_presentation';
import { WritingThemePresentationLoader } from './writing_theme_presentation_loader';

export interface LongImageExportBackgroundOptions {
  readonly mode: LongImageBackgroundMode;
  /** 0..99: where the picture's top part ends, percent of its height. */
  readonly topEndPercent: number;
  /** 1..100, always below the top end: where its bottom part starts. */
  readonly bottomStartPercent: number;
  /** Blend the seams between repeated middle parts (tiled texture only). */
  readonly seamlessTile: boolean;
}

export const defaultLongImageBackgroundOptions: LongImageExportBackgroundOptions = Object.freeze({
  mode: 'softExtend',
  topEndPercent: 25,
  bottomStartPercent: 75,
  seamlessTile: true,
});

/** The two pictures that come with the app and keep their options under a key each. */
export type BuiltInImageBackground = 'parchment' | 'leaves';
export const builtInImageBackgrounds: readonly BuiltInImageBackground[] = ['parchment', 'leaves'];

export function builtInLongImageBackgroundOptionsKey(background: BuiltInImageBackground): string {
  return `chapter_editor_built_in_long_image_background_options_${background}`;
}

/** Any of the four fields changed; the region is made valid again. */
export function copyLongImageBackgroundOptions(
  options: LongImageExportBackgroundOptions,
  changes: Partial<LongImageExportBackgroundOptions>,
): LongImageExportBackgroundOptions {
  const region = normalizeLongImageBackgroundRegion(
    changes.topEndPercent ?? options.topEndPercent,
    changes.bottomStartPercent ?? options.bottomStartPercent,
  );
  return {
    mode: changes.mode ?? options.mode,
    ...region,
    seamlessTile: changes.seamlessTile ?? options.seamlessTile,
  };
}

export function longImageBackgroundOptionsToJson(
  options: LongImageExportBackgroundOptions,
): Record<string, unknown> {
  return {
    mode: options.mode,
    topEndPercent: options.topEndPercent,
    bottomStartPercent: options.bottomStartPercent,
    seamlessTile: options.seamlessTile,
  };
}

/**
 * Reads stored options without failing on their values: an unknown mode is soft extend, an
 * unreadable percentage its default, and the seam flag falls back on an older key.
 */
export function longImageBackgroundOptionsFromJson(
  map: Record<string, unknown>,
): LongImageExportBackgroundOptions {
  const region = normalizeLongImageBackgroundRegion(
    parseLongImageRegionPercent(map.topEndPercent, 25),
    parseLongImageRegionPercent(map.bottomStartPercent, 75),
  );
  const seams =
    map.seamlessTile !== undefined && map.seamlessTile !== null
      ? map.seamlessTile
      : map.longImageSeamlessTile;
  return {
    mode: parseLongImageBackgroundMode(map.mode),
    ...region,
    seamlessTile: seams === undefined || seams === null ? true : parseLongImageSeamlessTile(seams),
  };
}

/** Stored options text; none when it is missing, not JSON or not an object. */
export function parseStoredLongImageBackgroundOptions(
  text: string | undefined,
): LongImageExportBackgroundOptions | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
    return longImageBackgroundOptionsFromJson(value as Record<string, unknown>);
  } catch {
    return undefined;
  }
}

export interface LongImageOptionsPreferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
}

export type BuiltInLongImageBackgroundOptions = Partial<
  Record<BuiltInImageBackground, LongImageExportBackgroundOptions>
>;

export function loadBuiltInLongImageBackgroundOptions(
  store: Pick<LongImageOptionsPreferences, 'getString'>,
): BuiltInLongImageBackgroundOptions {
  const out: BuiltInLongImageBackgroundOptions = {};
  for (const background of builtInImageBackgrounds) {
    const options = parseStoredLongImageBackgroundOptions(
      store.getString(builtInLongImageBackgroundOptionsKey(background)),
    );
    if (options) out[background] = options;
  }
  return out;
}

function isBuiltIn(background: string): background is BuiltInImageBackground {
  return background === 'parchment' || background === 'leaves';
}

/** The options of the current background. */
export function currentLongImageBackgroundOptions(
  config: WritingThemePresentationConfig,
  builtIn: BuiltInLongImageBackgroundOptions,
): LongImageExportBackgroundOptions {
  const b = config.background;
  if (isBuiltIn(b)) return builtIn[b] ?? defaultLongImageBackgroundOptions;
  if (b === 'custom')
    return copyLongImageBackgroundOptions(defaultLongImageBackgroundOptions, {
      mode: config.longImageMode,
      topEndPercent: config.longImageTopEndPercent,
      bottomStartPercent: config.longImageBottomStartPercent,
      seamlessTile: config.longImageSeamlessTile,
    });
  return defaultLongImageBackgroundOptions;
}

/** The picture of the current background, when it has one. */
export function longImageBackgroundPicture(
  config: WritingThemePresentationConfig,
): BackgroundImage | undefined {
  const b = config.background;
  if (isBuiltIn(b)) return { kind: 'asset', path: writingBackgroundAssets[b] };
  if (b === 'custom' && config.customImagePath)
    return { kind: 'file', path: config.customImagePath };
  return undefined;
}

export interface ImagePixelSize {
  width: number;
  height: number;
}

export interface LongImageBackgroundPreviewSource {
  image: BackgroundImage;
  /** None when the size could not be decoded. */
  size: ImagePixelSize | undefined;
}

function assetAddress(path: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The pixel size of the picture's first frame; none when it cannot be read or decoded. */
export async function decodeBackgroundImageSize(
  image: BackgroundImage,
): Promise<ImagePixelSize | undefined> {
  try {
    const address =
      image.kind === 'asset'
        ? assetAddress(image.path)
        : await WritingThemePresentationLoader.imageUrl(image.path);
    const picture = new Image();
    picture.src = address;
    await picture.decode();
    const size = { width: picture.naturalWidth, height: picture.naturalHeight };
    picture.src = '';
    return size.width > 0 && size.height > 0 ? size : undefined;
  } catch {
    return undefined;
  }
}

export async function currentLongImageBackgroundPreviewSource(
  config: WritingThemePresentationConfig,
  decode: (
    image: BackgroundImage,
  ) => Promise<ImagePixelSize | undefined> = decodeBackgroundImageSize,
): Promise<LongImageBackgroundPreviewSource | undefined> {
  const image = longImageBackgroundPicture(config);
  if (!image) return undefined;
  return { image, size: await decode(image) };
}

/** Width ÷ height of the preview: the picture's, or 0.7 without a usable size. */
export function previewAspectRatio(size: ImagePixelSize | undefined): number {
  return size && size.height > 0 && size.width > 0 ? size.width / size.height : 0.7;
}

/** What keeping options for the current background needs of the editor. */
export interface LongImageOptionsHost {
  config(): WritingThemePresentationConfig;
  builtIn(): BuiltInLongImageBackgroundOptions;
  setBuiltIn(background: BuiltInImageBackground, options: LongImageExportBackgroundOptions): void;
  preferences(): Promise<LongImageOptionsPreferences>;
  /**
   * Applies the custom picture's long-image fields to its saved entry; a picture without an
   * entry gets one again, so its options survive a restart.
   */
  updateCustomImageSettings(changes: {
    longImageMode: LongImageBackgroundMode;
    longImageTopEndPercent: number;
    longImageBottomStartPercent: number;
    longImageSeamlessTile: boolean;
  }): void;
  /** Stores the saved picture list; resolves once written. */
  persistSavedImages(): Promise<void>;
}

export async function persistLongImageBackgroundOptionsForCurrentBackground(
  host: LongImageOptionsHost,
  options: LongImageExportBackgroundOptions,
): Promise<void> {
  const b = host.config().background;
  if (b === 'custom') {
    host.updateCustomImageSettings({
      longImageMode: options.mode,
      longImageTopEndPercent: options.topEndPercent,
      longImageBottomStartPercent: options.bottomStartPercent,
      longImageSeamlessTile: options.seamlessTile,
    });
    await host.persistSavedImages();
  } else if (isBuiltIn(b)) {
    host.setBuiltIn(b, options);
    const store = await host.preferences();
    await store.setString(
      builtInLongImageBackgroundOptionsKey(b),
      JSON.stringify(longImageBackgroundOptionsToJson(options)),
    );
  }
}

/**
 * The options an export goes on with: the defaults without a dialog for a background with no
 * picture, else what the user confirms in the dialog (stored before it is returned); none when
 * the user cancels or the editor is gone.
 */
export async function selectLongImageBackgroundOptionsForExport(
  host: LongImageOptionsHost & {
    isShown(): boolean;
    showDialog(
      options: LongImageExportBackgroundOptions,
      source: LongImageBackgroundPreviewSource,
    ): Promise<LongImageExportBackgroundOptions | undefined>;
    previewSource?(): Promise<LongImageBackgroundPreviewSource | undefined>;
  },
): Promise<LongImageExportBackgroundOptions | undefined> {
  const source = await (host.previewSource
    ? host.previewSource()
    : currentLongImageBackgroundPreviewSource(host.config()));
  if (!host.isShown()) return undefined;
  if (!source) return defaultLongImageBackgroundOptions;
  const chosen = await host.showDialog(
    currentLongImageBackgroundOptions(host.config(), host.builtIn()),
    source,
  );
  if (!chosen) return undefined;
  await persistLongImageBackgroundOptionsForCurrentBackground(host, chosen);
  return chosen;
}

/** What the editor's appearance offers for keeping a custom picture's options. */
export interface LongImageOptionsAppearance {
  readonly background: WritingThemePresentationConfig;
  updateCustomImageSettings: LongImageOptionsHost['updateCustomImageSettings'];
  persistSavedImages(): Promise<void>;
}

/**
 * The editor's long-image options: the built-in pictures' options read once from the
 * preferences and kept for the editor's life, the custom picture's through its appearance.
 */
export class EditorLongImageBackgroundOptions implements LongImageOptionsHost {
  private builtInOptions: BuiltInLongImageBackgroundOptions = {};
  private loading: Promise<void> | null = null;

  constructor(
    private readonly appearance: LongImageOptionsAppearance,
    private readonly store: () => Promise<LongImageOptionsPreferences>,
  ) {}

  /** Reads the built-in options once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= this.store().then((store) => {
      this.builtInOptions = {
        ...loadBuiltInLongImageBackgroundOptions(store),
        ...this.builtInOptions,
      };
    });
    return this.loading;
  }

  config(): WritingThemePresentationConfig {
    return this.appearance.background;
  }

  builtIn(): BuiltInLongImageBackgroundOptions {
    return this.builtInOptions;
  }

  setBuiltIn(background: BuiltInImageBackground, options: LongImageExportBackgroundOptions): void {
    this.builtInOptions = { ...this.builtInOptions, [background]: options };
  }

  preferences(): Promise<LongImageOptionsPreferences> {
    return this.store();
  }

  updateCustomImageSettings(
    changes: Parameters<LongImageOptionsHost['updateCustomImageSettings']>[0],
  ): void {
    this.appearance.updateCustomImageSettings(changes);
  }

  persistSavedImages(): Promise<void> {
    return this.appearance.persistSavedImages();
  }

  /** The options of the current background, once the built-in ones are read. */
  async current(): Promise<LongImageExportBackgroundOptions> {
    await this.load();
    return currentLongImageBackgroundOptions(this.config(), this.builtInOptions);
  }
}
