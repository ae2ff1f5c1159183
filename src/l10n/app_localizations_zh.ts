// The interface texts in simplified Chinese, and in traditional Chinese for Taiwan.
import type { AppTextLanguage } from './app_locale';
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsZh extends AppLocalizations {
  readonly localeName: AppTextLanguage = 'zh';

  // App lock.
  readonly appLockUnlockTitle: string = '解锁 Loreweft';
  readonly appLockUnlockSubtitle: string = '需要 Face ID 或密码才能继续';
  readonly appLockUseFaceId: string = '使用 Face ID';
  readonly appLockForgotPasscode: string = '忘记密码';
  readonly appLockIncorrectPasscode: string = '密码错误';
  readonly appLockFaceIdReason: string = '验证以解锁 Loreweft';
  readonly appLockForgotConfirmTitle: string = '忘记密码？';
  readonly appLockForgotConfirmMessage: string =
    '应用将锁定 30 分钟。倒计时结束后可设置新密码，以防他人临时使用你的手机时查看你的作品。';
  readonly appLockCancel: string = '取消';
  readonly appLockConfirm: string = '确认';
  readonly appLockLockedTitle: string = '已锁定';
  readonly appLockTimeRemainingPrefix: string = '剩余 ';
  readonly appLockLockedMessage: string =
    '为保护你的作品，应用已锁定 30 分钟。倒计时结束后可重置密码。';
  readonly appLockResetTitle: string = '重置密码';
  readonly appLockResetPrompt: string = '设置新的 6 位数字密码以继续';
  readonly appLockConfirmPrompt: string = '请再次输入密码';
  readonly appLockPasscodesMismatch: string = '两次输入不一致，请重试';
  readonly appLockBackspace: string = '删除';
  readonly appLockSettingsTitle: string = '应用锁';
  readonly appLockSettingsIntro: string =
    '用于防止他人临时使用你的手机时查看你的作品。开启后冷启动必定需要验证；从后台回前台将按设置时间自动上锁。5 分钟内密码错误超过 5 次，或点击「忘记密码」时，将锁定 30 分钟，倒计时结束后可重置密码。';
  readonly appLockEnableTitle: string = '启用应用锁';
  readonly appLockStatusEnabled: string = '已开启';
  readonly appLockStatusDisabled: string = '未开启';
  readonly appLockAutoLockTitle: string = '从后台回前台自动上锁';
  readonly appLockInterval5Minutes: string = '5 分钟';
  readonly appLockInterval30Minutes: string = '30 分钟';
  readonly appLockInterval1Hour: string = '1 小时';
  readonly appLockChangePasscode: string = '修改密码';
  readonly appLockChangePasscodeSubtitle: string = '更换 6 位数字密码';
  readonly appLockForgotPasscodeSubtitle: string = '锁定 30 分钟后重置密码';
  readonly appLockEnabledMessage: string = '已开启应用锁';
  readonly appLockDisabledMessage: string = '已关闭应用锁';
  readonly appLockPasscodeUpdated: string = '密码已更新';
  readonly appLockSetPasscodeTitle: string = '设置密码';
  readonly appLockConfirmIdentityTitle: string = '验证身份';
  readonly appLockConfirmIdentitySubtitle: string = '需要 Face ID 或输入密码以继续';
  readonly appLockSetupPrompt: string = '请输入 6 位数字密码';
  readonly appLockStartOver: string = '重新输入';
  readonly appLockBack: string = '返回';
}

/** Traditional Chinese: the simplified class with the texts whose traditional form differs. */
export class AppLocalizationsZhTw extends AppLocalizationsZh {
  override readonly localeName: AppTextLanguage = 'zh_TW';

  // App lock.
  override readonly appLockUnlockTitle: string = '解鎖 Loreweft';
  override readonly appLockUnlockSubtitle: string = '需要 Face ID 或密碼才能繼續';
  override readonly appLockForgotPasscode: string = '忘記密碼';
  override readonly appLockIncorrectPasscode: string = '密碼錯誤';
  override readonly appLockFaceIdReason: string = '驗證以解鎖 Loreweft';
  override readonly appLockForgotConfirmTitle: string = '忘記密碼？';
  override readonly appLockForgotConfirmMessage: string =
    '應用將鎖定 30 分鐘。倒數結束後可設定新密碼，以防他人臨時使用你的手機時查看你的作品。';
  override readonly appLockConfirm: string = '確認';
  override readonly appLockLockedTitle: string = '已鎖定';
  override readonly appLockTimeRemainingPrefix: string = '剩餘 ';
  override readonly appLockLockedMessage: string =
    '為保護你的作品，應用已鎖定 30 分鐘。倒數結束後可重置密碼。';
  override readonly appLockResetTitle: string = '重置密碼';
  override readonly appLockResetPrompt: string = '設定新的 6 位數字密碼以繼續';
  override readonly appLockConfirmPrompt: string = '請再次輸入密碼';
  override readonly appLockPasscodesMismatch: string = '兩次輸入不一致，請重試';
  override readonly appLockBackspace: string = '刪除';
  override readonly appLockSettingsTitle: string = '應用鎖';
  override readonly appLockSettingsIntro: string =
    '用於防止他人臨時使用你的手機時查看你的作品。開啟後冷啟動必定需要驗證；從背景回前台將依設定時間自動上鎖。5 分鐘內密碼錯誤超過 5 次，或點擊「忘記密碼」時，將鎖定 30 分鐘，倒數結束後可重置密碼。';
  override readonly appLockEnableTitle: string = '啟用應用鎖';
  override readonly appLockStatusEnabled: string = '已開啟';
  override readonly appLockStatusDisabled: string = '未開啟';
  override readonly appLockAutoLockTitle: string = '從背景回前台自動上鎖';
  override readonly appLockInterval5Minutes: string = '5 分鐘';
  override readonly appLockInterval30Minutes: string = '30 分鐘';
  override readonly appLockInterval1Hour: string = '1 小時';
  override readonly appLockChangePasscode: string = '修改密碼';
  override readonly appLockChangePasscodeSubtitle: string = '更換 6 位數字密碼';
  override readonly appLockForgotPasscodeSubtitle: string = '鎖定 30 分鐘後重置密碼';
  override readonly appLockEnabledMessage: string = '已開啟應用鎖';
  override readonly appLockDisabledMessage: string = '已關閉應用鎖';
  override readonly appLockPasscodeUpdated: string = '密碼已更新';
  override readonly appLockSetPasscodeTitle: string = '設定密碼';
  override readonly appLockConfirmIdentityTitle: string = '驗證身分';
  override readonly appLockConfirmIdentitySubtitle: string = '需要 Face ID 或輸入密碼以繼續';
  override readonly appLockSetupPrompt: string = '請輸入 6 位數字密碼';
  override readonly appLockStartOver: string = '重新輸入';
}
