// The four onboarding pages: welcome, interface language, account and sync, creator profile.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LanguageKey } from '../../services/appearance/language_manager';
import { AddPhotoIcon, LockIcon, ScheduleIcon, StorageIcon } from '../../widgets/app_icons';
import { _InfoPanel, _SwitchPanel, PageHeading } from './onboarding_panels';

/**
 * The icon is decoration beside the heading, so its alt text is empty and screen readers pass over
 * it. The fixed width and height keep its place before the picture loads.
 */
export function WelcomePage({ l10n, iconUrl }: { l10n: AppLocalizations; iconUrl: string }) {
  return (
    <div className="lw-onboarding-page__content lw-onboarding-welcome">
      <img className="lw-onboarding-welcome__icon" src={iconUrl} alt="" width={96} height={96} />
      <h1 className="lw-onboarding-heading__title">{l10n.onboardingWelcomeTitle}</h1>
      <p className="lw-onboarding-welcome__text">{l10n.onboardingWelcomeBody}</p>
    </div>
  );
}

/**
 * Turns a language key into the text beside its radio button. There is no default case, so under
 * strict null checks a key added to LanguageKey is a type error here until it gets a label.
 */
export function languageOptionLabel(l10n: AppLocalizations, key: LanguageKey): string {
  switch (key) {
    case 'system':
      return l10n.onboardingLanguageSystem;
    case 'zh_CN':
      return l10n.onboardingLanguageSimplifiedChinese;
    case 'zh_TW':
      return l10n.onboardingLanguageTraditionalChinese;
    case 'en_US':
      return l10n.onboardingLanguageEnglish;
  }
}

/**
 * The order here is the order on the page. The type does not demand completeness: a new key that
 * is missing from this list compiles, but gets no radio button.
 */
const languageKeys: readonly LanguageKey[] = ['system', 'zh_CN', 'zh_TW', 'en_US'];

/**
 * The radio buttons are controlled: the mark follows the selected prop, and a tap merely reports
 * the key to the parent. If the parent goes back to the former language after a failure, the mark
 * goes back with it. The shared input name makes the browser treat the buttons as one group, so
 * the arrow keys move between them.
 */
export function LanguagePage(props: {
  l10n: AppLocalizations;
  selected: LanguageKey;
  onSelected: (key: LanguageKey) => void;
}) {
  const { l10n } = props;
  return (
    <div className="lw-onboarding-page__content">
      <PageHeading title={l10n.onboardingLanguageTitle} line={l10n.onboardingLanguageSubtitle} />
      <div
        className="lw-onboarding-options"
        role="radiogroup"
        aria-label={l10n.onboardingLanguageTitle}
      >
        {languageKeys.map((key) => (
          <label
            key={key}
            className="lw-onboarding-option"
            data-selected={key === props.selected ? '' : undefined}
          >
            <input
              type="radio"
              name="onboarding-language"
              value={key}
              data-testid={`onboarding-language-${key}`}
              checked={key === props.selected}
              onChange={() => props.onSelected(key)}
            />
            <span className="lw-onboarding-option__label">{languageOptionLabel(l10n, key)}</span>
          </label>
        ))}
      </div>
    </div>
  );
}

/**
 * Explains signing in and syncing, with the automatic sync switch as its one control. The page
 * holds no state: the switch shows the value it is given and hands a change to the parent, which
 * stores it when onboarding is finished. While that save runs the switch is disabled, so what is
 * shown cannot drift from what is being stored.
 */
export function SyncPage(props: {
  l10n: AppLocalizations;
  autoSyncEnabled: boolean;
  isSaving: boolean;
  onAutoSyncChanged: (value: boolean) => void;
}) {
  const { l10n } = props;
  return (
    <div className="lw-onboarding-page__content">
      <PageHeading title={l10n.onboardingSyncTitle} line={l10n.onboardingSyncSubtitle} />
      <_InfoPanel
        icon={<LockIcon />}
        title={l10n.onboardingSignInRequiredTitle}
        text={l10n.onboardingSignInRequiredBody}
      />
      <div className="lw-onboarding-sync-options" data-key="onboarding_login_sync_options">
        <h2 className="lw-onboarding-section-heading">{l10n.onboardingSyncMethodHeading}</h2>
        <_InfoPanel
          icon={<StorageIcon />}
          title={l10n.onboardingLoreweftSyncTitle}
          text={l10n.onboardingLoreweftSyncBody}
        />
        <_SwitchPanel
          icon={<ScheduleIcon />}
          value={props.autoSyncEnabled}
          title={l10n.onboardingAutoSyncTitle}
          text={l10n.onboardingAutoSyncBody}
          disabled={props.isSaving}
          onChanged={props.onAutoSyncChanged}
          testId="onboarding-auto-sync"
        />
        <p className="lw-onboarding-note">{l10n.onboardingSyncToggleLater}</p>
      </div>
    </div>
  );
}

/**
 * Shows the avatar and the pen name, both held by the parent. The avatar address has three cases:
 * null shows the add icon and the upload action, an empty string shows the add icon but already
 * the remove action, and a real address shows the picture with the remove action. The round button
 * picks an image in all three cases, so an avatar can be replaced without removing it first.
 */
export function ProfilePage(props: {
  l10n: AppLocalizations;
  /** The chosen avatar's address; empty while it is being prepared, null without an avatar. */
  avatarUrl: string | null;
  penName: string;
  isSaving: boolean;
  onPickAvatar: () => void;
  onRemoveAvatar: () => void;
  onPenNameChanged: (value: string) => void;
  /**
   * Called when Enter is pressed in the pen name field. It ends the typing and saves nothing; the
   * name has already reached the parent through onPenNameChanged.
   */
  onPenNameDone: () => void;
}) {
  const { l10n, avatarUrl, isSaving } = props;
  // Compared with null rather than tested for truth, because an empty address means that an avatar
  // is chosen but its picture is not ready. A truth test would offer an upload at that moment, and
  // the user could not take the choice back. The picture below does use a truth test, since an
  // empty address cannot be drawn.
  const hasAvatar = avatarUrl !== null;
  return (
    <div className="lw-onboarding-page__content">
      <PageHeading title={l10n.onboardingProfileTitle} line={l10n.onboardingProfileSubtitle} />
      <div className="lw-onboarding-avatar">
        <button
          type="button"
          className="lw-onboarding-avatar__circle"
          data-testid="onboarding-avatar"
          aria-label={l10n.onboardingAvatarLabel}
          disabled={isSaving}
          onClick={props.onPickAvatar}
        >
          {avatarUrl ? (
            <img src={avatarUrl} alt="" className="lw-onboarding-avatar__image" />
          ) : (
            <AddPhotoIcon size={32} />
          )}
        </button>
        <p className="lw-onboarding-note">{l10n.onboardingAvatarHint}</p>
        <button
          type="button"
          className="lw-onboarding-text-button"
          data-testid="onboarding-avatar-action"
          disabled={isSaving}
          onClick={hasAvatar ? props.onRemoveAvatar : props.onPickAvatar}
        >
          {hasAvatar ? l10n.onboardingRemoveAvatar : l10n.onboardingUploadAvatar}
        </button>
      </div>
      <label className="lw-onboarding-field">
        <span className="lw-onboarding-field__label">{l10n.onboardingPenNameLabel}</span>
        {/* The hint sits in the field and wraps where one line cannot hold it; the field keeps its
            height while the user types, the hint merely hidden. */}
        <span className="lw-onboarding-field__box">
          <span
            className="lw-onboarding-field__hint"
            id="onboarding-pen-name-hint"
            data-testid="onboarding-pen-name-hint"
            data-hidden={props.penName === '' ? undefined : ''}
          >
            {l10n.onboardingPenNameHint}
          </span>
          <input
            type="text"
            className="lw-onboarding-field__input"
            data-testid="onboarding-pen-name"
            value={props.penName}
            aria-describedby="onboarding-pen-name-hint"
            enterKeyHint="done"
            autoComplete="nickname"
            disabled={isSaving}
            onChange={(event) => props.onPenNameChanged(event.target.value)}
            onKeyDown={(event) => {
              // The field is not inside a form, so Enter would do nothing by itself.
              if (event.key === 'Enter') props.onPenNameDone();
            }}
          />
        </span>
        <span className="lw-onboarding-note">{l10n.onboardingPenNameNote}</span>
      </label>
    </div>
  );
}
