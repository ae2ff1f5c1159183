// The sync screen's texts: progress by stage, times, backup rows, usage rows, account row.
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { BackendContentSyncProgress } from '../../services/backend/backend_content_sync_service';
import { DebugBackendUser } from '../../services/backend/debug_backend_auth_records';
import {
  DebugBackendSyncBackup,
  DebugBackendUsageCategory,
} from '../../services/backend/debug_backend_sync_records';
import { DebugBackendException } from '../../services/backend/debug_backend_service';
import { stalledManifestCursorMessage } from '../../services/sync/sync_hold_back';
import { fullDiskWriteError } from '../../../test/helpers/full_disk_sql_connector';
import {
  accountSubtitle,
  backupSubtitle,
  backupTitle,
  copyPreviews,
  formatSyncTime,
  previewCharacters,
  progressText,
  syncFailureText,
  usageSubtitle,
} from './cloud_sync_values';

const en = appLocalizationsFor('en');
const zh = appLocalizationsFor('zh');
const zhTw = appLocalizationsFor('zh_TW');
/**
 * The second argument is a text of the event's own that no expected value contains, so the table
 * also shows that progressText builds its words from stage and counts alone.
 */
const event = (stage: string, done: number, total: number) =>
  new BackendContentSyncProgress(stage, '引擎自己的文字', done, total);

describe('progress text', () => {
  // Each row gives event, language, text and fraction. Done 3 of 2 is clamped to 2/2 with fraction
  // 1; a total of 0 prints 120 alone and has no fraction. The zh_TW rows expect simplified words
  // because progressText looks just at the "zh" prefix. The manifest stage has no case of its own
  // and falls to the default text.
  it.each([
    [event('scan', 0, 0), 'en', 'Scanning local content', null],
    [event('upload_records', 3, 2), 'en', 'Uploading records 2/2', 1],
    [event('upload_records', 3, 2), 'zh', '正在上传记录 2/2', 1],
    [event('pull', 120, 0), 'zh', '正在拉取远端记录：120 条', null],
    [event('pull', 120, 0), 'zh_TW', '正在拉取远端记录：120 条', null],
    [event('apply', 5, 10), 'en', 'Applying local changes: 5/10', 0.5],
    [event('restore_backup', 0, 0), 'en', 'Restoring cloud version', null],
    [event('complete', 1, 1), 'zh_TW', '同步完成', 1],
    [event('manifest', 0, 0), 'en', 'Syncing', null],
    [null, 'zh', '正在同步…', null],
  ])('%o in %s', (progress, language, text, fraction) => {
    expect(progressText(progress, language)).toBe(text);
    // The null row has no event whose fraction could be checked.
    if (progress) expect(progress.fraction).toBe(fraction);
  });

  it('keeps the rest of a traditional screen traditional', () => {
    expect(zhTw.syncScreenTitle).toBe('同步設定');
    // Four different numbers, so swapped arguments would show in the text.
    expect(zhTw.syncResultCounts(1, 2, 3, 4)).toBe('上傳 1 筆，略過 2 筆；拉取 3 筆，寫入 4 筆');
    expect(zh.syncResultCounts(1, 2, 3, 4)).toBe('上传 1 条，跳过 2 条；拉取 3 条，写入 4 条');
  });
});

describe('times', () => {
  // Months count from 0, so 2 is March. The date is built from local parts and formatted from
  // local parts, which keeps the expected 09:07 the same in other time zones.
  const at = new Date(2026, 2, 5, 9, 7, 0);
  // The first two rows lie 30 seconds after the sync, the third 10 seconds before it: a negative
  // difference is also below the 60,000 ms limit, so a clock that runs behind still reads as just
  // now. The last row is weeks later and gets the full date.
  it.each([
    [new Date(at.getTime() + 30_000), zh, '刚刚'],
    [new Date(at.getTime() + 30_000), en, 'Just now'],
    [new Date(at.getTime() - 10_000), en, 'Just now'],
    [new Date(2026, 3, 1, 12, 0), en, '2026-03-05 09:07'],
  ])('now %s', (now, texts, text) => {
    expect(formatSyncTime(at, now, texts)).toBe(text);
  });
});

describe('backup rows', () => {
  // The first backup has a blank date and no creation time, and its expected subtitle is the daily
  // fallback, so both texts use their substitutes. The second has a label and a creation time,
  // joined by the full-width bar.
  it.each([
    [new DebugBackendSyncBackup('b', '', '', 0, 0, null), '未知日期 云端版本', '每日自动备份'],
    [
      new DebugBackendSyncBackup('b', '2026-03-05', '2 MB', 12, 2, new Date(2026, 2, 5, 3, 4)),
      '2026-03-05 云端版本',
      '记录 12，对象 2，2 MB｜创建于 2026-03-05 03:04',
    ],
  ])('%#', (backup, title, subtitle) => {
    expect(backupTitle(backup, zh)).toBe(title);
    expect(backupSubtitle(backup, zh)).toBe(subtitle);
  });
});

describe('usage rows', () => {
  // With 0 images the bracketed part is left out altogether instead of reading as zero.
  it.each([
    [0, '12 项，共 3 MB'],
    [2, '12 项（含 2 张图片），共 3 MB'],
  ])('%i images', (images, text) => {
    const category = new DebugBackendUsageCategory('works', '作品', 12, images, 0, 1, '3 MB');
    expect(usageSubtitle(category, zh)).toBe(text);
  });

  it('a signed-in user without sync usage waits for it', () => {
    // The JSON carries no usage, which must lead to the pending text and not to a made-up size.
    const user = DebugBackendUser.fromJson({ id: 'u', email: 'a@example.com' });
    // Signed in, the text never asks for a sign-in.
    expect(accountSubtitle(true, user, zh)).toBe('同步空间将在连上服务器后刷新。');
    expect(accountSubtitle(true, user, en)).toBe(
      'Sync space will refresh once the server is reached.',
    );
  });
});

describe('banner texts', () => {
  // Each row takes a different way through syncFailureText: a backend exception and a known state
  // message keep their own text, the empty-store message is replaced by a localized one, and
  // ENOENT passes as a file failure by the shape of its code.
  it.each([
    [new DebugBackendException('quota_exceeded'), 'quota_exceeded'],
    [new Error(stalledManifestCursorMessage), stalledManifestCursorMessage],
    [new Error('empty_local_store'), en.syncEmptyLocalStore],
    [Object.assign(new Error('no such file'), { code: 'ENOENT' }), 'no such file'],
  ])('%s', (error, text) => {
    expect(syncFailureText(error, en)).toBe(text);
  });

  // As the platform's HTTP client reports a request that got no answer.
  const transport = (kind: string, message: string) =>
    Object.assign(new Error(message), { name: 'HttpTransportError', kind });

  it("says an unreachable server in the writer's words, without the engine's text", () => {
    // The transport error's name is also on the list of errors that keep their message, so this
    // text is replaced only because the network kind is tested earlier.
    const offline = transport('network', 'The server could not be reached (Failed to fetch)');
    expect(syncFailureText(offline, en)).toBe(
      'The server could not be reached. Check your connection and try again.',
    );
    expect(syncFailureText(offline, zh)).toBe('无法连接服务器，请检查网络连接后重试。');
    // A time-out keeps its own text, which says how long it waited.
    expect(syncFailureText(transport('timeout', 'No answer within 30 s'), en)).toBe(
      'No answer within 30 s',
    );
  });

  it('says in the interface language that the device is full, as the driver and the browser worker refuse a write', async () => {
    // Two shapes of the same refusal: the error the test helper produces, and a plain Error that
    // tells of the full storage in its message alone.
    const refusals = [
      await fullDiskWriteError(),
      new Error(
        'SQLITE_FULL: the storage of this device is full (SQLITE_IOERR: sqlite3 result code 10: disk I/O error)',
      ),
    ];
    for (const error of refusals) {
      // Mapping the three tables into one list checks that both refusals give the same sentence in
      // each language.
      expect([en, zh, zhTw].map((texts) => syncFailureText(error, texts))).toEqual([
        "Your device's storage is full, so the sync stopped. What this device holds is kept as it is; free some space, then sync again.",
        '设备存储空间已满，同步已停止。本机已有的内容都原样保留；请腾出空间后再同步。',
        '裝置儲存空間已滿，同步已停止。本機已有的內容都原樣保留；請騰出空間後再同步。',
      ]);
    }
  });
});

describe("the held-back sheet's view of both copies", () => {
  // 63 characters long, well above the 32 that must be shared before an excerpt skips its start.
  const shared = 'The ferry left at dawn and the fog lay on the water like wool. ';
  // In the second case the copies part at index 63, so the excerpts begin 16 earlier, at 47, in
  // the middle of "water". The first case shares just "One " and starts at 0. Identical texts
  // count as parting at 0, otherwise both excerpts would show only their end.
  it.each([
    {
      name: 'short texts show from their start',
      here: 'One word.',
      server: 'One paragraph.',
      excerpts: ['One word.', 'One paragraph.'],
    },
    {
      name: 'a long shared start is skipped to just before the copies part',
      here: `${shared}Tablet.`,
      server: `${shared}Phone, with more.`,
      excerpts: ['…ater like wool. Tablet.', '…ater like wool. Phone, with more.'],
    },
    {
      name: 'line breaks read as spaces',
      here: 'First\n\nsecond',
      server: '',
      excerpts: ['First second', ''],
    },
    {
      name: 'the same text shows from the start on both sides',
      here: `${shared}${shared}`,
      server: `${shared}${shared}`,
      excerpts: [
        `${shared}${shared}`.slice(0, previewCharacters) + '…',
        `${shared}${shared}`.slice(0, previewCharacters) + '…',
      ],
    },
  ])('$name', ({ here, server, excerpts }) => {
    const previews = copyPreviews(here, server);
    expect([previews.here.excerpt, previews.server.excerpt]).toEqual(excerpts);
  });

  it('counts characters as a reader does and never splits one', () => {
    const emoji = '\u{1F30A}';
    // The excerpt would begin inside the wave's surrogate pair: it begins with the wave.
    const start = `${'a'.repeat(30)}${emoji}${'b'.repeat(15)}`;
    // The wave fills code units 30 and 31, and the copies part at 47. Going back 16 lands on 31,
    // the second half of the wave, so the start moves to 30.
    const previews = copyPreviews(`${start}x`, `${start}y`);
    // 30 + 1 + 15 + 1 characters, although the string has 48 code units.
    expect(previews.here.length).toBe(47);
    expect(previews.here.excerpt).toBe(`…${emoji}${'b'.repeat(15)}x`);
    // 200 waves are 400 code units. The cut counts characters and keeps 90 waves; counting code
    // units would keep 45.
    const long = copyPreviews(emoji.repeat(200), '');
    expect(long.here.length).toBe(200);
    expect(long.here.excerpt).toBe(`${emoji.repeat(previewCharacters)}…`);
  });
});
