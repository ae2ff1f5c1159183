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
import {
  accountSubtitle,
  backupSubtitle,
  backupTitle,
  formatSyncTime,
  progressText,
  syncFailureText,
  usageSubtitle,
} from './cloud_sync_values';

const en = appLocalizationsFor('en');
const zh = appLocalizationsFor('zh');
const zhTw = appLocalizationsFor('zh_TW');
const event = (stage: string, done: number, total: number) =>
  new BackendContentSyncProgress(stage, '引擎自己的文字', done, total);

describe('progress text', () => {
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
    if (progress) expect(progress.fraction).toBe(fraction);
  });

  it('keeps the rest of a traditional screen traditional', () => {
    expect(zhTw.syncScreenTitle).toBe('同步設定');
    expect(zhTw.syncResultCounts(1, 2, 3, 4)).toBe('上傳 1 筆，略過 2 筆；拉取 3 筆，寫入 4 筆');
    expect(zh.syncResultCounts(1, 2, 3, 4)).toBe('上传 1 条，跳过 2 条；拉取 3 条，写入 4 条');
  });
});

describe('times', () => {
  const at = new Date(2026, 2, 5, 9, 7, 0);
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
  it.each([
    [0, '12 项，共 3 MB'],
    [2, '12 项（含 2 张图片），共 3 MB'],
  ])('%i images', (images, text) => {
    const category = new DebugBackendUsageCategory('works', '作品', 12, images, 0, 1, '3 MB');
    expect(usageSubtitle(category, zh)).toBe(text);
  });

  it('a signed-in user without sync usage waits for it', () => {
    const user = DebugBackendUser.fromJson({ id: 'u', email: 'a@example.com' });
    // Signed in, the text never asks for a sign-in.
    expect(accountSubtitle(true, user, zh)).toBe('同步空间将在连上服务器后刷新。');
    expect(accountSubtitle(true, user, en)).toBe(
      'Sync space will refresh once the server is reached.',
    );
  });
});

describe('banner texts', () => {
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
});
