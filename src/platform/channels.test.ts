/*
 * Calls channels through MethodChannel and checks what comes back. One test uses a channel that
 * has no handler; the others send share requests through the web handler to a recording sheet,
 * with files written to the app's own file system. The sheet, channel and registration are shared
 * by the nested tests, so recorded requests carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginError, registerMethodHandler } from './channels';
import { fileSystem } from './files';
import { nativeShareChannel, nativeShareHandler, RecordingShareSheet } from './share';

describe('native channels', () => {
  it('fails a call with no handler with a clear error', async () => {
    // invokeMethod is async, so the missing handler shows up as a rejected promise, which both
    // checks can await.
    const call = new MethodChannel('loreweft/cloudkit').invokeMethod('fetchRecords', {});
    await expect(call).rejects.toBeInstanceOf(MissingPluginError);
    await expect(call).rejects.toThrow(
      'loreweft/cloudkit.fetchRecords is not implemented on this platform',
    );
  });

  describe('the web host of the share channel', () => {
    const sheet = new RecordingShareSheet();
    const channel = new MethodChannel(nativeShareChannel);
    // Runs while the tests are collected, before any of them starts; handlers are kept by channel
    // name, so the test above still finds none.
    registerMethodHandler(
      nativeShareChannel,
      nativeShareHandler(() => sheet),
    );

    it('reads the named files and answers true when shared, false when dismissed', async () => {
      const docs = await fileSystem().folderPath('documents');
      await fileSystem().writeBytes(`${docs}/export/card.png`, new Uint8Array([1, 2]));
      await fileSystem().writeText(`${docs}/export/book.epub`, 'zip');
      sheet.outcome = 'shared';
      const one = { path: `${docs}/export/card.png`, text: 'Card exported', subject: 'Card' };
      expect(await channel.invokeMethod('shareFile', one)).toBe(true);
      expect(sheet.requests.at(-1)).toEqual({
        files: [{ name: 'card.png', mimeType: 'image/png', bytes: new Uint8Array([1, 2]) }],
        text: 'Card exported',
        subject: 'Card',
      });
      // A download also answers true, while a dismissed sheet further down answers false instead
      // of failing.
      sheet.outcome = 'downloaded';
      const paths = [`${docs}/export/book.epub`, `${docs}/export/card.png`];
      expect(await channel.invokeMethod('shareFiles', { paths, text: null })).toBe(true);
      expect(sheet.requests.at(-1)?.files.map((f) => [f.name, f.mimeType])).toEqual([
        ['book.epub', 'application/epub+zip'],
        ['card.png', 'image/png'],
      ]);
      sheet.outcome = 'dismissed';
      expect(await channel.invokeMethod('shareFile', one)).toBe(false);
    });

    it('refuses bad arguments, files outside the app folders and unknown methods', async () => {
      const docs = await fileSystem().folderPath('documents');
      // The earlier test's requests are still in the sheet, so the check at the end compares with
      // this count and not with 0.
      const before = sheet.requests.length;
      await expect(channel.invokeMethod('shareFiles', { paths: [] })).rejects.toThrow(/non-empty/);
      await expect(channel.invokeMethod('shareFile', {})).rejects.toThrow(/"path"/);
      await expect(
        channel.invokeMethod('shareFile', { path: `${docs}/../../etc/passwd` }),
      ).rejects.toThrow(/outside the app's folders/);
      await expect(
        channel.invokeMethod('shareFile', { path: `${docs}/missing.png` }),
      ).rejects.toThrow();
      // A registered handler answers an unknown method with the same message as a channel without
      // one.
      await expect(channel.invokeMethod('openSettings')).rejects.toThrow(
        'loreweft/native_share.openSettings is not implemented on this platform',
      );
      expect(sheet.requests.length).toBe(before);
    });
  });
});
