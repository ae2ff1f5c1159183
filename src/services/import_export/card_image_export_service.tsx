// Card images: a card drawn by the same tile the app shows everywhere, in the app's light or dark
// theme, at the width the user picked, with the brand badge when asked; captured off screen in
// strips that go straight to the stitching worker, stacked into PNG or JPEG pages of at most
// 12000 rows and written to the exports folder as `<title|card>_<stamp>[_p<n>].png|jpg`.
import type { ReactNode } from 'react';
import type { AppTextLanguage } from '../../l10n/app_locale';
import type { Card } from '../../models/card';
import { epochMicros } from '../../platform/epoch_micros';
import type { AppTheme } from '../../utils/app_theme';
import { alphaOf, blueOf, colorToCss, greenOf, redOf } from '../../utils/color_utils';
import { exportTimeStamp, sanitizeExportFileName } from '../../utils/export_file_name';
import { AppThemeProvider } from '../../widgets/app_look';
import { CardPreviewTile } from '../../widgets/card_preview_tile/card_preview_tile';
import { ExportBrandBadge } from '../../widgets/export_brand_badge';
import type { ThemeManager } from '../appearance/theme_manager';
import { writeExportFile } from './export_file_writer';
import { LongImageExportProcessingService } from './long_image_export_processing_service';
import { extensionForQuality, maxPageHeightRows } from './long_image_plan';
import type { LongImagePageCodec, LongImageProcessingSettings } from './long_image_processing';
import { captureViewSlices, type CaptureTarget, type SliceSink } from './off_screen_capture';
import type { ViewCaptureHost } from './view_capture_host';

export const cardImageCaptureFailedMessage = '无法生成卡片图片';
export const cardImageLabel = 'card_image';

/** What the calling screen gives the export in place of a build context. */
export interface CardImageExportContext {
  /** The screen's capture host (`useViewCaptureHost`). */
  host: ViewCaptureHost;
  /** The app's theme manager; the theme in effect otherwise. */
  themeManager?: ThemeManager | null;
  /** The theme of the calling screen, used when no theme manager can be read. */
  currentTheme: AppTheme;
  language: AppTextLanguage;
}

export interface ExportCardImagesArgs {
  card: Card;
  context: CardImageExportContext;
  /** Whether the calling screen is still shown. */
  isMounted: () => boolean;
  /** Logical pixels; null to follow the screen (720 without screen metrics). */
  logicalWidth: number | null;
  /** 0..1; 0.999 and above gives PNG. */
  quality: number;
  showBrandBadge: boolean;
}

const productLabels: Record<AppTextLanguage, string> = {
  zh: '织文',
  zh_TW: '織文',
  en: 'Loreweft',
};

export function productLabel(language: AppTextLanguage): string {
  return productLabels[language];
}

function _CardExportBrandBadgeOverlay(props: { label: string; children: ReactNode }) {
  return (
    <div style={{ position: 'relative' }} data-testid="card-export-badge-overlay">
      {props.children}
      <div
        style={{
          position: 'absolute',
          bottom: 24,
          insetInlineEnd: 24,
          maxWidth: 'calc(100% - 48px)',
          display: 'flex',
        }}
      >
        <ExportBrandBadge label={props.label} scale={1} />
      </div>
    </div>
  );
}

export class CardImageExportService {
  static readonly defaultLogicalWidth = 720;
  static readonly defaultPixelRatio = 3;

  constructor(
    private readonly options: { codec?: LongImagePageCodec; clock?: () => number } = {},
  ) {}

  /** The app's dark theme when it is in dark mode, else its light one. */
  static resolveExportTheme(context: CardImageExportContext): AppTheme {
    try {
      const manager = context.themeManager;
      if (manager) return manager.isDarkMode ? manager.darkTheme : manager.lightTheme;
    } catch {
      // The theme in effect serves when the manager cannot answer.
    }
    return context.currentTheme;
  }

  /** Captures, stitches and writes the card's pages; the files in page order. */
  async exportCardImages(args: ExportCardImagesArgs): Promise<string[]> {
    const metrics = args.context.host.screenMetrics();
    const logicalWidth =
      args.logicalWidth ?? metrics?.width ?? CardImageExportService.defaultLogicalWidth;
    const pixelRatio =
      metrics && metrics.devicePixelRatio > 0
        ? metrics.devicePixelRatio
        : CardImageExportService.defaultPixelRatio;
    const theme = CardImageExportService.resolveExportTheme(args.context);
    const background = theme.scaffoldBackgroundColor;
    const stream = await LongImageExportProcessingService.open(
      this.settings(background, args.quality),
      this.options.codec ? { codec: this.options.codec } : {},
    );
    let current = stream;
    const sink: SliceSink = {
      add: (slice) => current.add(slice),
      reset: async () => {
        current.cancel();
        current = await LongImageExportProcessingService.open(
          this.settings(background, args.quality),
          this.options.codec ? { codec: this.options.codec } : {},
        );
      },
    };
    let pages;
    try {
      const count = await this._captureCardExportSlices(
        args.card,
        args.context,
        theme,
        args.isMounted,
        args.showBrandBadge,
        logicalWidth,
        pixelRatio,
        sink,
      );
      if (count === 0) throw new Error(cardImageCaptureFailedMessage);
      pages = (await current.finish()).pages;
    } catch (error) {
      current.cancel();
      throw error;
    }
    const extension = extensionForQuality(args.quality);
    const files: string[] = [];
    for (let i = 0; i < pages.length; i++) {
      files.push(
        await this.saveCardImage(pages[i].bytes, args.card, extension, pages.length > 1 ? i : null),
      );
    }
    return files;
  }

  private settings(background: number, quality: number): LongImageProcessingSettings {
    return {
      maxPageHeight: maxPageHeightRows,
      backgroundRed: redOf(background),
      backgroundGreen: greenOf(background),
      backgroundBlue: blueOf(background),
      backgroundAlpha: alphaOf(background),
      quality,
      label: cardImageLabel,
      keepSlicesAsPages: false,
    };
  }

  /** The strips of the card view, handed to the sink as they are read; how many there are. */
  _captureCardExportSlices(
    card: Card,
    context: CardImageExportContext,
    theme: AppTheme,
    isMounted: () => boolean,
    showBrandBadge: boolean,
    logicalWidth: number,
    pixelRatio: number,
    sink: SliceSink,
  ): Promise<number> {
    const label = productLabel(context.language);
    const target: CaptureTarget = { host: context.host, isMounted };
    return captureViewSlices(
      target,
      () => this._buildCardExportWidget(label, card, theme, showBrandBadge),
      logicalWidth,
      pixelRatio,
      colorToCss(theme.scaffoldBackgroundColor),
      sink,
    );
  }

  _buildCardExportWidget(
    label: string,
    card: Card,
    theme: AppTheme,
    showBrandBadge: boolean,
  ): ReactNode {
    const tile = (
      <AppThemeProvider theme={theme}>
        <CardPreviewTile
          card={card}
          showUpdatedTime={false}
          borderRadius={0}
          showBorder={false}
          expandConversation={card.subType === 'conversation'}
          enableLinks={false}
          enableChecklistToggle={false}
          fitRichPreviewToHeight={false}
          titleTrailingReserve={0}
        />
      </AppThemeProvider>
    );
    if (!showBrandBadge) return tile;
    return (
      <AppThemeProvider theme={theme}>
        <_CardExportBrandBadgeOverlay label={label}>{tile}</_CardExportBrandBadgeOverlay>
      </AppThemeProvider>
    );
  }

  async saveCardImage(
    bytes: Uint8Array,
    card: Card,
    extension: string,
    pageIndex: number | null,
  ): Promise<string> {
    const name = CardImageExportService.generateFileName(
      card,
      extension,
      pageIndex,
      (this.options.clock ?? epochMicros)(),
    );
    return writeExportFile(name, bytes);
  }

  /** "<base>_<stamp>[_p<n>].<extension>", the stamp taken when the file is named. */
  static generateFileName(
    card: Pick<Card, 'title'>,
    extension: string,
    pageIndex: number | null,
    nowMicros: number = epochMicros(),
  ): string {
    const base = CardImageExportService.sanitizeFileName(card.title);
    const page = pageIndex === null ? '' : `_p${pageIndex + 1}`;
    return `${base}_${exportTimeStamp(nowMicros)}${page}.${extension}`;
  }

  static sanitizeFileName(text: string): string {
    return sanitizeExportFileName(text, 'card');
  }
}

export const cardImageExportService = new CardImageExportService();
