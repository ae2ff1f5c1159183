// The user-facing share steps for exported images (and the pattern the other exports follow):
// the message text, the native share call, a note when the user cancelled, and when sharing
// fails the paths copied to the clipboard, plus an offer to save the files as downloads, since in
// a browser a path inside the app's private storage cannot be opened by hand.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { browserFeatures } from '../../platform/browser';
import { clipboard } from '../../platform/clipboard';
import { fileSystem, pathRules } from '../../platform/files';
import { mimeTypeForFileName, shareSheet } from '../../platform/share';
import { appLog } from '../app/app_log';
import { NativeShareService, shareFailureReason } from './native_share_service';

/** What a floating messenger offers; the screen's own, or none when it has gone. */
export interface ShareMessenger {
  show(options: {
    text: string;
    durationMs?: number;
    action?: { label: string; onPressed: () => void };
  }): unknown;
}

export interface ShareContext {
  messenger: ShareMessenger | null;
  l10n: AppLocalizations;
}

const cancelledMs = 2_000;
const failedMs = 3_000;
/** Shown longer when it carries the download offer, so there is time to tap it. */
const failedWithOfferMs = 6_000;

/** The message text sent with the files. */
export const shareBodyText = {
  one: (label: string, fileName: string) => `${label} 已导出：${fileName}`,
  several: (label: string, count: number) => `${label} 已导出：${count} 个文件`,
};

export const shareFailedText = (label: string, reason: string) =>
  `${label} 分享失败：${reason}，文件路径已复制`;

/** In a browser without a share sheet for files, the web host saves them as downloads. */
function sharesByDownload(): boolean {
  return browserFeatures.dom && !browserFeatures.webShareFiles;
}

async function offerDownload(paths: readonly string[]): Promise<void> {
  const files = await Promise.all(
    paths.map(async (path) => {
      const name = pathRules.basename(path);
      return {
        name,
        mimeType: mimeTypeForFileName(name),
        bytes: await fileSystem().readBytes(path),
      };
    }),
  );
  await shareSheet().share({ files });
}

async function afterAnswer(
  context: ShareContext,
  label: string,
  paths: readonly string[],
  answer: boolean | null,
): Promise<boolean> {
  if (answer === true) {
    if (sharesByDownload()) {
      context.messenger?.show({
        text: context.l10n.shareSavedAsDownloadMessage,
        durationMs: failedMs,
      });
    }
    return true;
  }
  if (answer === false) {
    context.messenger?.show({ text: context.l10n.shareCancelledMessage, durationMs: cancelledMs });
    return false;
  }
  // No boolean: the host did not say the files were handed over, so they were not.
  await copyPaths(context, label, paths, '分享面板未返回结果');
  return false;
}

/** Puts the paths on the clipboard, one a line, then says why and offers the files as downloads. */
async function copyPaths(
  context: ShareContext,
  label: string,
  paths: readonly string[],
  reason: string,
): Promise<void> {
  try {
    await clipboard().writeText(paths.join('\n'));
  } catch (error) {
    appLog('Failed to copy the exported file paths', { name: 'NativeShareService', error });
  }
  const offer = browserFeatures.dom;
  context.messenger?.show({
    text: shareFailedText(label, reason),
    durationMs: offer ? failedWithOfferMs : failedMs,
    ...(offer
      ? {
          action: {
            label: context.l10n.shareDownloadAction,
            onPressed: () => {
              offerDownload(paths).catch((error: unknown) =>
                appLog('Failed to save the exported files as downloads', {
                  name: 'NativeShareService',
                  error,
                }),
              );
            },
          },
        }
      : {}),
  });
}

/** Shares one file; true when it was handed over. */
export async function shareCardImage(
  context: ShareContext,
  label: string,
  file: string,
  subject: string,
): Promise<boolean> {
  try {
    const answer = await NativeShareService.shareFile(
      file,
      subject,
      shareBodyText.one(label, pathRules.basename(file)),
    );
    return await afterAnswer(context, label, [file], answer);
  } catch (error) {
    await copyPaths(context, label, [file], shareFailureReason(error));
    return false;
  }
}

/** Shares the files in the given order; false for none, a cancelled or a failed share. */
export async function shareCardImages(
  context: ShareContext,
  label: string,
  files: readonly string[],
  subject: string,
  /** The text sent with several files, when the screen words it its own way. */
  severalText?: string,
): Promise<boolean> {
  if (files.length === 0) return false;
  if (files.length === 1) return shareCardImage(context, label, files[0], subject);
  try {
    const answer = await NativeShareService.shareFiles(
      files,
      subject,
      severalText ?? shareBodyText.several(label, files.length),
    );
    return await afterAnswer(context, label, files, answer);
  } catch (error) {
    await copyPaths(context, label, files, shareFailureReason(error));
    return false;
  }
}
