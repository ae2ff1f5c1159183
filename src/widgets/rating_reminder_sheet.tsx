// The bottom sheet that asks for a rating: "Rate now", "Remind me later" or "No thanks". Dragging
// it down, a tap outside or the back action closes it without an answer.
import { pickLocalizedText, type AppLocalizations } from '../l10n/app_localizations';
import type { RatingPromptAction } from '../services/app/rating_reminder_service';
import { showAppBottomSheet } from '../toolkit/bottom_sheet';
import type { NavigatorState } from '../toolkit/navigator_state';
import './rating_reminder_sheet.css';

/**
 * Picks every text for one language in a single call. `storeOpenFailed` is not drawn by the sheet;
 * it is here so that other code can read it from the same table. With `zh_TW` localizations the
 * `zhTw` entry is taken, not `zh`.
 */
export function ratingReminderTexts(l10n: AppLocalizations) {
  return {
    title: pickLocalizedText(l10n, {
      zh: '愿意为 Loreweft 评分吗？',
      zhTw: '願意為 Loreweft 評分嗎？',
      en: 'Enjoying Loreweft?',
    }),
    body: pickLocalizedText(l10n, {
      zh: '每一次评分都能帮助更多创作者发现我们，方便的话请抽空为我们打个分吧～',
      zhTw: '每一次評分都能幫助更多創作者發現我們，方便的話請抽空為我們打個分吧～',
      en: 'Take a few seconds to rate us and help more writers discover Loreweft.',
    }),
    rateNow: pickLocalizedText(l10n, { zh: '去评分', zhTw: '去評分', en: 'Rate now' }),
    later: pickLocalizedText(l10n, { zh: '稍后提醒', zhTw: '稍後提醒', en: 'Remind me later' }),
    never: pickLocalizedText(l10n, { zh: '不再提醒', zhTw: '不再提醒', en: 'No thanks' }),
    /** The floating message when the store page could not be opened. */
    storeOpenFailed: pickLocalizedText(l10n, {
      zh: '未能打开应用商店，请稍后再试',
      zhTw: '未能打開應用商店，請稍後再試',
      en: "Couldn't open the store. Please try again.",
    }),
  };
}

/**
 * Takes its colour from the surrounding text through `currentColor`, and is hidden from assistive
 * technology because it only decorates.
 */
function StarIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false">
      <path
        fill="currentColor"
        d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
      />
    </svg>
  );
}

/**
 * Sits inside the "Rate now" button. Being hidden from assistive technology, it adds nothing to
 * the button's name, which stays the label alone.
 */
function OpenInNewIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false">
      <path
        fill="currentColor"
        d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z"
      />
    </svg>
  );
}

/** Shows the sheet; resolves with the answer, or undefined when it was closed without one. */
export function showRatingReminderSheet(
  navigator: NavigatorState,
  l10n: AppLocalizations,
): Promise<RatingPromptAction | undefined> {
  // Read once on opening and captured by the builder, so a sheet already open keeps its language.
  const texts = ratingReminderTexts(l10n);
  // The type argument limits what `close` may be given to the known actions. The title goes to the
  // sheet as well as into the content, where `aria-hidden` keeps it from being announced twice.
  // Nothing here opens the store or saves the choice; the caller acts on the answer.
  return showAppBottomSheet<RatingPromptAction>(navigator, {
    title: texts.title,
    name: 'rating-reminder',
    className: 'lw-rating-sheet',
    // Each button closes the sheet with its own action, and that value settles the returned
    // promise. "No thanks" gives 'never', which the caller can tell apart from the undefined of a
    // sheet merely dismissed.
    builder: ({ close }) => (
      <div className="lw-rating-sheet__content" data-testid="rating-reminder-sheet">
        <div className="lw-rating-sheet__badge">
          <StarIcon />
        </div>
        <div className="lw-rating-sheet__title" aria-hidden>
          {texts.title}
        </div>
        <p className="lw-rating-sheet__body">{texts.body}</p>
        <button
          type="button"
          className="lw-rating-sheet__button"
          data-variant="filled"
          onClick={() => close('rateNow')}
        >
          <OpenInNewIcon />
          {texts.rateNow}
        </button>
        <button
          type="button"
          className="lw-rating-sheet__button"
          data-variant="outlined"
          onClick={() => close('remindLater')}
        >
          {texts.later}
        </button>
        <button
          type="button"
          className="lw-rating-sheet__button"
          data-variant="text"
          onClick={() => close('never')}
        >
          {texts.never}
        </button>
      </div>
    ),
  });
}
