// Exporting the shown card as images: ask for the width (remembered at once) and the quality,
// show progress, render through the card image export, share the pages and report the result.
// The pickers and the export are handed in, so the flow runs the same against the app's export
// and against fakes (`installCardPreviewImageExport`).
import type { Card } from '../../models/card';
import { describeError } from '../../toolkit/error_boundary';

export interface ExportWidthChoice {
  followScreen: boolean;
  /** Physical pixels; null when following the screen. */
  widthPx: number | null;
  showBrandBadge: boolean;
}

export interface ExportWidthRequest {
  title: string;
  description: string;
  storedWidthPx: number | null;
  devicePixelRatio: number;
  screenWidthPx: number;
}

export interface CardPreviewImageExport {
  showWidthPicker(request: ExportWidthRequest): Promise<ExportWidthChoice | undefined>;
  showQualityPicker(): Promise<number | undefined>;
  storedWidthPx(): Promise<number | null>;
  storeWidthPx(widthPx: number | null): Promise<void>;
  /** The written image files, one per page; fails when nothing was rendered. */
  exportCardImages(
    card: Card,
    isShown: () => boolean,
    logicalWidth: number | null,
    quality: number,
    showBrandBadge: boolean,
  ): Promise<string[]>;
  shareCardImages(label: string, files: readonly string[], text: string): Promise<boolean>;
}

let installed: CardPreviewImageExport | null = null;

/** Replaces the app's export in every preview (tests); null goes back to the app's. */
export function installCardPreviewImageExport(exporter: CardPreviewImageExport | null): void {
  installed = exporter;
}

export function cardPreviewImageExport(): CardPreviewImageExport | null {
  return installed;
}

/** The service's own text for a card that rendered nothing. */
export const nothingRenderedText = '无法生成卡片图片';

export const exportTexts = {
  busy: '正在处理导出，请稍候...',
  progress: '正在生成卡片图片...',
  shareLabel: '卡片图片',
  shareText: (title: string) => `卡片图片：${title}`,
  done: (first: string, pages: number) =>
    `卡片图片已导出：${first}${pages >= 2 ? `（共${pages}页）` : ''}`,
  failed: (error: unknown) => `卡片图片导出失败：${describeError(error)}`,
} as const;

export interface ExportHost {
  card: () => Card;
  untitled: string;
  widthTitle: string;
  widthDescription: string;
  isShown: () => boolean;
  devicePixelRatio: () => number;
  screenWidth: () => number;
  showMessage: (text: string) => void;
  /** Shows the progress dialog; the returned function closes it. */
  showProgress: (text: string) => () => void;
  setExporting: (exporting: boolean) => void;
}

/** One screen's export: at most one at a time. */
export class CardPreviewExporter {
  private exporting = false;
  private closeProgress: (() => void) | null = null;

  constructor(
    private readonly host: ExportHost,
    private readonly exporter: () =>
      | CardPreviewImageExport
      | null
      | Promise<CardPreviewImageExport | null> = cardPreviewImageExport,
  ) {}

  get isExporting(): boolean {
    return this.exporting;
  }

  async run(): Promise<void> {
    const host = this.host;
    if (this.exporting) {
      host.showMessage(exportTexts.busy);
      return;
    }
    if (!host.isShown()) return;
    let service: CardPreviewImageExport | null;
    try {
      service = await this.exporter();
    } catch (error) {
      if (host.isShown()) host.showMessage(exportTexts.failed(error));
      return;
    }
    if (!host.isShown()) return;
    if (!service) {
      host.showMessage(exportTexts.failed(new Error(nothingRenderedText)));
      return;
    }
    const ratio = host.devicePixelRatio() || 1;
    const choice = await service.showWidthPicker({
      title: host.widthTitle,
      description: host.widthDescription,
      storedWidthPx: await service.storedWidthPx(),
      devicePixelRatio: ratio,
      screenWidthPx: host.screenWidth() * ratio,
    });
    if (!choice) return;
    await service.storeWidthPx(choice.followScreen ? null : choice.widthPx);
    const quality = await service.showQualityPicker();
    if (quality === undefined || !host.isShown()) return;
    const logicalWidth =
      choice.followScreen || choice.widthPx === null ? null : choice.widthPx / ratio;
    this.exporting = true;
    host.setExporting(true);
    try {
      this.openProgress();
      const card = host.card();
      const files = await service.exportCardImages(
        card,
        host.isShown,
        logicalWidth,
        quality,
        choice.showBrandBadge,
      );
      if (!host.isShown()) return;
      this.dismissProgress();
      const title = card.title.trim() === '' ? host.untitled : card.title.trim();
      await service.shareCardImages(exportTexts.shareLabel, files, exportTexts.shareText(title));
      if (files.length > 0) host.showMessage(exportTexts.done(files[0], files.length));
    } catch (error) {
      if (host.isShown()) {
        this.dismissProgress();
        host.showMessage(exportTexts.failed(error));
      }
    } finally {
      this.exporting = false;
      if (host.isShown()) host.setExporting(false);
    }
  }

  private openProgress(): void {
    if (this.closeProgress) return;
    this.closeProgress = this.host.showProgress(exportTexts.progress);
  }

  private dismissProgress(): void {
    const close = this.closeProgress;
    this.closeProgress = null;
    close?.();
  }
}
