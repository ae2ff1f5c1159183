// The only code that talks to the native share channel: one call for a single file, one for
// several. The answer is true when the share completed and false when the user dismissed the
// sheet; an answer that is not a boolean is returned as null. Platform errors reach the caller.
import { MethodChannel } from '../../platform/channels';

export const nativeShareChannelName = 'loreweft/native_share';
export const emptyShareListMessage = 'filePaths must not be empty';

const channel = new MethodChannel(nativeShareChannelName);

function answerOf(reply: unknown): boolean | null {
  return typeof reply === 'boolean' ? reply : null;
}

export const NativeShareService = {
  async shareFile(path: string, subject?: string | null, text?: string | null) {
    const reply = await channel.invokeMethod('shareFile', {
      path,
      text: text ?? null,
      subject: subject ?? null,
    });
    return answerOf(reply);
  },

  /** Fails with "filePaths must not be empty" for no paths, sending nothing. */
  async shareFiles(filePaths: readonly string[], subject?: string | null, text?: string | null) {
    if (filePaths.length === 0) throw new RangeError(emptyShareListMessage);
    const reply = await channel.invokeMethod('shareFiles', {
      paths: [...filePaths],
      text: text ?? null,
      subject: subject ?? null,
    });
    return answerOf(reply);
  },
};

/** The reason shown for a failed share: a platform error's message, else its code. */
export function shareFailureReason(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const { code, message } = error as { code: unknown; message?: unknown };
    if (typeof message === 'string' && message !== '') return message;
    if (typeof code === 'string' || typeof code === 'number') return String(code);
  }
  return String(error);
}
