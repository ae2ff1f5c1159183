// The written-out interface texts in simplified Chinese, and in traditional Chinese for Taiwan. The
// classes of the two languages (app_localizations_zh.ts, app_localizations_zh_tw.ts) add the extra
// texts of their own language only, so either loads without the other's table.
import type { AppTextLanguage } from './app_locale';
import { AppLocalizations } from './app_localizations';

/**
 * Holds the written-out Chinese texts in two layers. The first class gives a simplified text for
 * each key, and the second extends it and restates just the texts that differ for Taiwan, so a key
 * left out there falls back to the simplified wording. Both are abstract and cannot be created
 * directly; a concrete class for each language extends one of them. Fixed texts are fields and
 * texts with a run-time value are methods, and no method depends on another or changes state.
 */
export abstract class AppLocalizationsZhBase extends AppLocalizations {
  /**
   * Typed as AppTextLanguage and not left to inference: a readonly field without a type would be
   * fixed to the literal 'zh', and the Taiwan class could not then override it with 'zh_TW'.
   */
  readonly localeName: AppTextLanguage = 'zh';

  // Account centre.
  readonly accountBrandName: string = '织文';
  /**
   * The string annotation matters on the fields of this class. Without it the type of a readonly
   * field would be its exact text, and an override with a different text would not compile.
   */
  readonly accountCenterTitle: string = '账号中心';
  readonly accountSkipForNow: string = '跳过，先开始写作';
  readonly accountBack: string = '返回';
  readonly accountClose: string = '关闭';
  readonly accountContinueWithEmail: string = '使用邮箱登录';
  readonly accountScanWithAnotherDevice: string = '用其他设备扫码登录';
  readonly accountNoAccountYet: string = '还没有账号？';
  readonly accountCreateAccountAction: string = '立即注册';
  readonly accountAlreadyHaveAccount: string = '已有账号？';
  readonly accountBackToLogin: string = '返回登录';
  /**
   * Account texts write Loreweft in Latin letters although accountBrandName is 织文. The Taiwan
   * class inherits them and changes the brand name alone, so putting 织文 into one of these
   * sentences would make it appear there too.
   */
  readonly accountRegisterTitle: string = '注册 Loreweft 账号';
  readonly accountEmail: string = '邮箱';
  readonly accountPassword: string = '密码';
  readonly accountDisplayName: string = '显示名';
  readonly accountVerificationCode: string = '验证码';
  readonly accountSendCode: string = '发送验证码';
  readonly accountRegisterAction: string = '注册并登录';
  /**
   * Has no space at the end, unlike the English prefix, because Chinese is written without spaces
   * between words. The four pieces in order give 我已阅读并同意《用户协议》和《隐私政策》.
   */
  readonly accountAgreementPrefix: string = '我已阅读并同意';
  /**
   * The title marks 《》 are part of the link text, so code that builds the sentence must not add
   * its own.
   */
  readonly accountTermsLink: string = '《用户协议》';
  readonly accountAgreementJoiner: string = '和';
  readonly accountPrivacyLink: string = '《隐私政策》';
  readonly accountAgreementRequired: string = '请先阅读并同意用户协议和隐私政策。';
  readonly accountLinkOpenFailed: string = '无法打开链接。';
  readonly accountEmailRequired: string = '请先输入邮箱。';
  readonly accountEmailPasswordRequired: string = '请输入邮箱和密码。';
  readonly accountRegisterFieldsRequired: string = '请完整填写注册信息。';
  readonly accountCodeSent: string = '验证码已发送。';
  readonly accountLoginSucceeded: string = '登录成功。';
  readonly accountRegisterSucceeded: string = '注册并登录成功。';
  readonly accountSignedOut: string = '已退出登录。';
  readonly accountLoginAction: string = '去登录';
  readonly accountLoginSectionSubtitle: string = '登录后即可在多台设备间同步你的作品。';
  readonly accountDeviceLoginTitle: string = '扫码登录';
  /**
   * Names 账号中心, the wording of accountCenterTitle, as the place to open. The two have to be
   * changed together.
   */
  readonly accountDeviceLoginHint: string =
    '在已登录的其他设备 Loreweft 中打开账号中心，扫描此二维码确认登录。';
  readonly accountDeviceLoginExpired: string = '二维码已过期，请刷新后重新扫码。';
  readonly accountLoginCode: string = '登录码';
  readonly accountWaitingForConfirmation: string = '等待其他设备确认';
  readonly accountRefreshQrCode: string = '刷新二维码';
  readonly accountPreferAnotherMethod: string = '想用其他方式？';
  readonly accountDeviceLoginSucceeded: string = '已通过其他设备确认登录。';
  readonly accountQrTooLong: string = '登录信息过长，无法显示为二维码，请刷新后重试。';
  readonly accountScanOtherDevice: string = '扫码登录其他设备';
  readonly accountScannerHint: string = '扫描其他设备 Loreweft 登录页上的二维码。';
  readonly accountCameraUnavailable: string = '无法使用相机，请允许 Loreweft 访问相机后重试。';
  readonly accountScanForeignServer: string = '此二维码来自其他服务器，已忽略。';
  readonly accountSignInFirst: string = '请先在这台设备登录账号。';
  readonly accountApproveTitle: string = '确认登录其他设备？';
  /**
   * Tests for the exact empty string, as the English text does, and then speaks of the QR code
   * only. Otherwise the code is set off by a space on each side, as in 显示登录码 K7P2 的设备, which keeps
   * it readable between Chinese characters.
   */
  accountApproveBody(code: string): string {
    return code === ''
      ? '确认后，显示此二维码的设备将登录你的账号。请只确认你自己设备上显示的二维码。'
      : `确认后，显示登录码 ${code} 的设备将登录你的账号。请核对该登录码与另一台设备上显示的一致。`;
  }
  readonly accountApproveConfirm: string = '确认登录';
  /**
   * Uses the same test as accountApproveBody: '' gives 已确认其他设备登录。 and 'K7P2' gives 已确认登录码 K7P2。
   */
  accountDeviceApproved(code: string): string {
    return code === '' ? '已确认其他设备登录。' : `已确认登录码 ${code}。`;
  }
  /**
   * The full-width colon brings its own spacing, so no space follows it. The error is inserted as
   * given and may be in another language than the sentence around it.
   */
  accountOperationFailed(error: string): string {
    return `操作失败：${error}`;
  }
  readonly accountCurrentAccountLabel: string = '当前账号';
  readonly accountSwitchSyncTitle: string = '账号内容同步';
  /**
   * The label follows 已登录 after a space, and \n\n leaves an empty line before the advice. With
   * accountCurrentAccountLabel as the label, the first line reads 已登录 当前账号。
   */
  accountSwitchSyncBody(label: string): string {
    return `已登录 ${label}。\n\n推荐先做差异同步，只处理本机和当前账号云端的变化。本地覆盖云端或云端覆盖本地会把所选一端当作权威，权威端缺失的项目会删除目标端对应项目。`;
  }
  readonly accountSwitchKeepSyncOff: string = '暂不开启';
  /**
   * In A覆盖B the side named first wins: here the cloud overwrites this device, and the next label
   * is the reverse. accountSwitchSyncBody explains the deletions in these same words, so labels
   * and explanation must keep the same terms.
   */
  readonly accountSwitchDownload: string = '云端覆盖本地';
  readonly accountSwitchUpload: string = '本地覆盖云端';
  readonly accountSwitchMerge: string = '差异同步';
  readonly accountSwitchSyncOffMessage: string = '已登录账号，未开启账号同步。';
  readonly accountSwitchMergedMessage: string = '已完成当前账号差异同步。';
  readonly accountSwitchUploadedMessage: string = '已用本机内容覆盖当前账号云端。';
  readonly accountSwitchDownloadedMessage: string = '已用云端内容覆盖本机。';
  readonly accountLoreweftUser: string = 'Loreweft 用户';
  readonly accountSyncSpace: string = '同步空间';
  readonly accountPenName: string = '笔名';
  readonly accountPenNameHint: string = '用于首页问候与 EPUB 导出';
  readonly accountChangeAvatar: string = '修改头像';
  readonly accountCropAvatar: string = '裁剪头像';
  readonly accountCancelAction: string = '取消';
  readonly accountSaveAction: string = '保存';
  readonly accountLogoutAction: string = '退出登录';
  readonly accountManagement: string = '账号与安全';
  readonly accountChangePassword: string = '修改密码';
  readonly accountChangePasswordDescription: string = '通过邮箱验证码更改登录密码';
  readonly accountDeleteAccount: string = '注销账号';
  readonly accountDeleteAccountDescription: string = '永久删除云端账号和同步数据';
  readonly accountDevicesTitle: string = '登录设备';
  /**
   * The maximum of 4 devices is fixed in the sentence, as it is in English. The Taiwan class
   * inherits this text, so one edit here covers both Chinese variants.
   */
  readonly accountDevicesHint: string = '一个账号最多同时登录 4 台设备，超出时请先删除旧设备。';
  readonly accountDevicesUnavailable: string =
    '登录设备功能正在更新服务端，部署完成后刷新即可显示。';
  readonly accountRefreshDevices: string = '刷新设备';
  readonly accountNoDevices: string = '暂无登录设备。';
  readonly accountCurrentDevice: string = '当前设备';
  readonly accountLastActive: string = '最近活跃';
  readonly accountUnknownTime: string = '未知';
  readonly accountDeleteAction: string = '删除';
  readonly accountDeleting: string = '删除中';
  readonly accountDeviceRemoved: string = '设备已删除。';
  readonly accountCurrentDeviceUseLogout: string = '当前设备请使用退出登录。';
  readonly accountNewPassword: string = '新密码';
  readonly accountConfirmPassword: string = '确认新密码';
  readonly accountSendPasswordCode: string = '发送改密验证码';
  readonly accountPasswordChanged: string = '密码已修改。';
  readonly accountPasswordsMismatch: string = '两次输入的新密码不一致。';
  readonly accountPasswordFieldsRequired: string = '请填写验证码和新密码。';
  readonly accountDeleteWarningTitle: string = '删除后无法恢复';
  readonly accountDeleteWarningBody: string =
    '注销后将永久删除云端账号、它的登录设备和全部同步数据。仅保存在这台设备上、未同步的作品不会被自动删除。';
  readonly accountDeleteAcknowledge: string = '我已了解注销后果';
  readonly accountDeletePasswordHint: string = '邮箱账号请输入当前密码';
  /**
   * The words inside the quotation marks must equal accountDeleteConfirmPhrase on the next line,
   * character for character, since this is what the user is told to type.
   */
  readonly accountDeleteConfirmHint: string = '输入“注销账号”确认';
  /**
   * Also applies to Taiwan, where neither this phrase nor its hint is overridden. Overriding one
   * without the other would break their match.
   */
  readonly accountDeleteConfirmPhrase: string = '注销账号';
  readonly accountDeleteAccountButton: string = '永久注销账号';
  readonly accountDeleted: string = '账号已注销。';

  // App lock.
  readonly appLockUnlockTitle: string = '解锁 Loreweft';
  readonly appLockUnlockSubtitle: string = '需要 Face ID 或密码才能继续';
  /**
   * The variant without Face ID. Both variants are overridden for Taiwan, so a change in meaning
   * has to be made in four places across the two classes.
   */
  readonly appLockUnlockSubtitlePasscodeOnly: string = '需要密码才能继续';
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
  /**
   * Keeps a space at the end where the English text has a colon and a space, so that a time placed
   * directly after it stands apart, as in 剩余 29:59.
   */
  readonly appLockTimeRemainingPrefix: string = '剩余 ';
  readonly appLockLockedMessage: string =
    '为保护你的作品，应用已锁定 30 分钟。倒计时结束后可重置密码。';
  readonly appLockResetTitle: string = '重置密码';
  readonly appLockResetPrompt: string = '设置新的 6 位数字密码以继续';
  readonly appLockConfirmPrompt: string = '请再次输入密码';
  readonly appLockPasscodesMismatch: string = '两次输入不一致，请重试';
  readonly appLockBackspace: string = '删除';
  readonly appLockSettingsTitle: string = '应用锁';
  /**
   * 超过 5 次 means that the sixth wrong entry within 5 minutes locks the app, the same rule as in
   * English. The quoted 忘记密码 repeats appLockForgotPasscode.
   */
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
  readonly appLockConfirmIdentitySubtitlePasscodeOnly: string = '需要输入密码以继续';
  readonly appLockSetupPrompt: string = '请输入 6 位数字密码';
  readonly appLockStartOver: string = '重新输入';
  readonly appLockBack: string = '返回';

  // First-run onboarding, and the guide tours.
  readonly onboardingWelcomeTitle: string = '欢迎来到 Loreweft';
  readonly onboardingWelcomeBody: string =
    '在卡片中整理灵感、以作品为目标完成写作。先完成几个设置，马上开始创作。';
  readonly onboardingLanguageTitle: string = '选择界面语言';
  readonly onboardingLanguageSubtitle: string = '可随时在设置中再次修改。';
  readonly onboardingLanguageSystem: string = '跟随系统';
  /**
   * The three language names are the same strings as in the English class and are not translated;
   * 跟随系统 above is the only entry of the list that is.
   */
  readonly onboardingLanguageSimplifiedChinese: string = '简体中文';
  readonly onboardingLanguageTraditionalChinese: string = '繁體中文';
  readonly onboardingLanguageEnglish: string = 'English';
  readonly onboardingSyncTitle: string = '账号与同步';
  readonly onboardingSyncSubtitle: string = '选择这台设备是否登录，以及写作数据使用哪种同步方式。';
  readonly onboardingSignInRequiredTitle: string = '当前平台需要登录账号';
  /**
   * The sync texts of the onboarding use the Chinese brand 织文, unlike the account texts. The
   * Taiwan class therefore overrides each of them to say Loreweft.
   */
  readonly onboardingSignInRequiredBody: string =
    '这台设备只能使用织文账号同步，不使用 iCloud 同步。';
  readonly onboardingSyncMethodHeading: string = '登录后使用的同步方式';
  readonly onboardingLoreweftSyncTitle: string = '织文同步';
  readonly onboardingLoreweftSyncBody: string =
    '通过织文的服务器同步，手机、平板和电脑等不同平台的设备都能使用同一份写作数据。';
  readonly onboardingAutoSyncTitle: string = '自动进行织文同步';
  readonly onboardingAutoSyncBody: string =
    '关闭后不会后台自动同步，登录后仍可在云同步页手动同步。';
  readonly onboardingSyncToggleLater: string = '稍后可以在云同步页面切换。';
  readonly onboardingProfileTitle: string = '完善创作者信息';
  readonly onboardingProfileSubtitle: string =
    '设置笔名与头像，它们会显示在作品列表、导出文件与云端。';
  readonly onboardingAvatarLabel: string = '头像';
  readonly onboardingAvatarHint: string = '支持 PNG/JPG，建议方形图片。';
  readonly onboardingUploadAvatar: string = '上传头像';
  readonly onboardingRemoveAvatar: string = '移除头像';
  readonly onboardingPenNameLabel: string = '笔名';
  readonly onboardingPenNameNote: string = '可选项，随时可在设置里修改。';
  /**
   * The sample pen name is an example made for Chinese readers; the English hint has its own and
   * is not a source to translate word by word.
   */
  readonly onboardingPenNameHint: string = '例如“林间听雨”，填昵称或留空也可以';
  readonly onboardingBack: string = '上一步';
  readonly onboardingNext: string = '下一步';
  readonly onboardingStartWriting: string = '开始写作';
  readonly onboardingLoadFailed: string = '无法读取已保存的设置。';
  readonly onboardingRetry: string = '重试';
  readonly guideSkip: string = '跳过';
  readonly guidePause: string = '暂停';
  readonly guidePrevious: string = '上一步';
  readonly guideNext: string = '下一步';
  readonly guideDone: string = '完成';
  readonly guideTipButtonTooltip: string = '新手指引';
  /**
   * Builds the message from a fixed opening and the caller's error, so 'disk full' gives
   * 保存设置失败：disk full. An empty error leaves the colon at the end.
   */
  onboardingSaveFailed(error: string): string {
    return `保存设置失败：${error}`;
  }
  onboardingLanguageFailed(error: string): string {
    return `切换语言失败：${error}`;
  }
  /**
   * The Taiwan class has its own version of this and the two methods above, because their fixed
   * openings contain characters that differ in traditional script.
   */
  onboardingAvatarFailed(error: string): string {
    return `无法使用这张图片：${error}`;
  }
}

/** Traditional Chinese: the simplified texts with the ones whose traditional form differs. */
export abstract class AppLocalizationsZhTwBase extends AppLocalizationsZhBase {
  /**
   * Base class fields are set first, so an instance briefly holds 'zh' before this line replaces
   * it. Code that ran inside a base constructor would see the earlier value; the field
   * initialisers of AppLocalizationsZhBase read no other field, so the order does no harm here.
   */
  override readonly localeName: AppTextLanguage = 'zh_TW';

  // Account centre: the simplified texts, under the brand's international name.
  override readonly accountBrandName: string = 'Loreweft';

  // App lock.
  override readonly appLockUnlockTitle: string = '解鎖 Loreweft';
  /**
   * The override keyword makes the compiler check that the base class has a member of this name,
   * where strict inheritance would otherwise let a mistyped key pass as a new field and leave the
   * simplified text showing.
   */
  override readonly appLockUnlockSubtitle: string = '需要 Face ID 或密碼才能繼續';
  override readonly appLockUnlockSubtitlePasscodeOnly: string = '需要密碼才能繼續';
  override readonly appLockForgotPasscode: string = '忘記密碼';
  override readonly appLockIncorrectPasscode: string = '密碼錯誤';
  override readonly appLockFaceIdReason: string = '驗證以解鎖 Loreweft';
  override readonly appLockForgotConfirmTitle: string = '忘記密碼？';
  override readonly appLockForgotConfirmMessage: string =
    '應用將鎖定 30 分鐘。倒數結束後可設定新密碼，以防他人臨時使用你的手機時查看你的作品。';
  /**
   * appLockCancel is left out before this line because 取消 is written the same in both scripts. The
   * same holds for appLockUseFaceId and appLockBack.
   */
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
  /**
   * Quotes 忘記密碼, so it follows this class's own appLockForgotPasscode and not the inherited one.
   * The numbers 5, 5 and 30 must agree with the simplified text.
   */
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
  override readonly appLockConfirmIdentitySubtitlePasscodeOnly: string = '需要輸入密碼以繼續';
  override readonly appLockSetupPrompt: string = '請輸入 6 位數字密碼';
  override readonly appLockStartOver: string = '重新輸入';

  // First-run onboarding, and the guide tours.
  override readonly onboardingWelcomeTitle: string = '歡迎使用 Loreweft';
  /**
   * The wording is rewritten and not converted character by character: 设置 becomes 設定 here, and the
   * welcome title uses another verb. An automatic script conversion of the simplified text would
   * not give these sentences.
   */
  override readonly onboardingWelcomeBody: string =
    '以卡片整理靈感，向作品目標前進。先完成幾個設定，就能立即開始創作。';
  override readonly onboardingLanguageTitle: string = '選擇介面語言';
  override readonly onboardingLanguageSubtitle: string = '可在設定中隨時再調整。';
  override readonly onboardingLanguageSystem: string = '跟隨系統';
  /**
   * Repeats the inherited value on purpose of display: simplified Chinese keeps its simplified
   * name even in the traditional interface. onboardingLanguageEnglish is inherited without being
   * restated.
   */
  override readonly onboardingLanguageSimplifiedChinese: string = '简体中文';
  override readonly onboardingLanguageTraditionalChinese: string = '繁體中文';
  override readonly onboardingSyncTitle: string = '帳號與同步';
  /**
   * Uses Taiwan vocabulary as well as traditional characters: 裝置 for 设备, 登入 for 登录 and 資料 for 数据.
   * New texts in this class should keep to the same words.
   */
  override readonly onboardingSyncSubtitle: string =
    '選擇這台裝置是否登入，以及寫作資料使用哪種同步方式。';
  override readonly onboardingSignInRequiredTitle: string = '目前平台需要登入帳號';
  override readonly onboardingSignInRequiredBody: string =
    '這台裝置只能使用 Loreweft 帳號同步，不使用 iCloud 同步。';
  override readonly onboardingSyncMethodHeading: string = '登入後使用的同步方式';
  /**
   * Replaces 织文 with the Latin name, in line with the accountBrandName set in this class, so that
   * the brand reads the same throughout the Taiwan interface.
   */
  override readonly onboardingLoreweftSyncTitle: string = 'Loreweft 同步';
  override readonly onboardingLoreweftSyncBody: string =
    '透過 Loreweft 的伺服器同步，手機、平板和電腦等不同平台的裝置都能使用同一份寫作資料。';
  override readonly onboardingAutoSyncTitle: string = '自動進行 Loreweft 同步';
  override readonly onboardingAutoSyncBody: string =
    '關閉後不會背景自動同步，登入後仍可在雲端同步頁手動同步。';
  override readonly onboardingSyncToggleLater: string = '之後可在雲端同步頁面切換。';
  override readonly onboardingProfileTitle: string = '完善創作者資訊';
  override readonly onboardingProfileSubtitle: string =
    '設定筆名與頭像，它們會顯示在作品列表、匯出檔案與雲端。';
  override readonly onboardingAvatarLabel: string = '頭像';
  override readonly onboardingAvatarHint: string = '支援 PNG/JPG，建議使用方形圖片。';
  override readonly onboardingUploadAvatar: string = '上傳頭像';
  override readonly onboardingRemoveAvatar: string = '移除頭像';
  override readonly onboardingPenNameLabel: string = '筆名';
  override readonly onboardingPenNameNote: string = '可選，之後可在設定中修改。';
  /**
   * Changes the quotation marks to 「」 along with the characters, where the simplified hint uses
   * “”.
   */
  override readonly onboardingPenNameHint: string = '例如「林間聽雨」，填暱稱或留空也可以';
  /**
   * onboardingBack and onboardingNext are not restated before this line, since 上一步 and 下一步 need no
   * traditional form.
   */
  override readonly onboardingStartWriting: string = '開始寫作';
  override readonly onboardingLoadFailed: string = '無法讀取已儲存的設定。';
  override readonly onboardingRetry: string = '重試';
  override readonly guideSkip: string = '跳過';
  /**
   * The remaining guide labels, from guidePrevious to guideTipButtonTooltip, come from the base
   * class because their characters are the same in both scripts.
   */
  override readonly guidePause: string = '暫停';
  /**
   * A method override sits on the prototype, so it replaces the inherited one from the start,
   * without the short moment in which an overridden field still holds the simplified text. The
   * parameter and the handling of an empty error stay as in the base.
   */
  override onboardingSaveFailed(error: string): string {
    return `儲存設定失敗：${error}`;
  }
  override onboardingLanguageFailed(error: string): string {
    return `切換語言失敗：${error}`;
  }
  /**
   * Does not call the inherited method, so a change to the sentence there has to be repeated here
   * by hand.
   */
  override onboardingAvatarFailed(error: string): string {
    return `無法使用這張圖片：${error}`;
  }
}
