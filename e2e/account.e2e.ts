// The account screen in Chromium at the phone size against the local server: registration with
// the e-mailed code, the session across a reload, sign-out and sign-in again, the server's
// refusal of a wrong password, the code button's countdown, a device login between two
// browsers (the second scans the first one's QR code through a camera fed with its picture),
// and pictures of the sign-in panel in both themes and both languages.
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, newAppPage, screenshot, waitMs } from './helpers/browser';
import { leavePage, returnToPage } from './helpers/page_visibility';
import { reloadWhenSettled } from './helpers/history';
import { animationsSettled } from './helpers/settled';
import {
  installFakeCamera,
  latestCode,
  openAccountPage,
  registerThroughScreen,
  signInThroughScreen,
  shownMessages,
  uniqueEmail,
  waitForMessage,
} from './pages/account_screen';
import { testPageStarted } from './helpers/test_pages';

// A test closes its own context in its last step, and a failed expectation leaves before that
// step. This hook runs after the last test either way.
afterAll(closeBrowser);

/**
 * Shared by every registration here. The first test also signs in again with it, so nothing in
 * between may change the account's password.
 */
const password = 'a long browser password';

/** Console errors other than the browser's own notes about refused requests. */
function unexpected(errors: string[]): string[] {
  // Chromium writes such a line to the console when a request is refused, as the tests provoke on
  // purpose. What remains keeps its full text, so comparing with an empty list prints the
  // offending errors when it fails.
  return errors.filter((text) => !/Failed to load resource/.test(text));
}

it('registers, stays signed in across a reload, signs out and signs in again', async () => {
  const { page, context, consoleErrors, appUrl, serverUrl } = await newAppPage('phone');
  await openAccountPage(page, appUrl, serverUrl);
  await page.getByTestId('account_choice_panel').waitFor();
  // The entry screen offers neither back nor skip.
  expect(await page.getByTestId('account-back').count()).toBe(0);
  expect(await page.getByTestId('account-skip').count()).toBe(0);

  const email = uniqueEmail('account');
  await page.getByTestId('account-agreement').check();
  await page.getByRole('button', { name: 'Create one' }).click();
  // Each message shows while its cause is on screen, and a newer one takes the older one's place.
  const codeButton = page.getByTestId('account-send-code');
  // Pressed while the e-mail field is still empty. The refusal must not start the countdown: the
  // second press below waits for an enabled button, and the text is then expected near the full
  // minute.
  await codeButton.click();
  await waitForMessage(page, 'Please enter your email.');
  expect(await shownMessages(page)).toEqual(['Please enter your email.']);
  await page.getByTestId('account-email').fill(email);
  await codeButton.click();
  await waitForMessage(page, 'Verification code sent.');
  // The whole list is compared, so this also proves that the request for an e-mail address has
  // gone, not only that the new message came.
  expect(await shownMessages(page)).toEqual(['Verification code sent.']);
  // 59 is allowed because the text is read only after the message was waited for, and one tick may
  // have passed by then.
  expect(await codeButton.textContent()).toMatch(/^Send code \((60|59)s\)$/);
  expect(await codeButton.isDisabled()).toBe(true);
  // The countdown ticks once a second.
  await codeButton.filter({ hasText: /\((5[0-8])s\)/ }).waitFor();
  // The text is read a second time here, so it may be a tick or more past the one the wait
  // matched. "Send code (58s)" gives 58; a text without a number gives NaN, which fails both
  // bounds below.
  const seconds = Number(/\((\d+)s\)/.exec((await codeButton.textContent()) ?? '')?.[1]);
  expect(seconds).toBeGreaterThanOrEqual(55);
  expect(seconds).toBeLessThanOrEqual(58);
  await screenshot(page, 'account-register-countdown');

  await page.getByTestId('account-display-name').fill('Browser writer');
  // Fetched after the "sent" message was seen, when the server has already made a code for this
  // address.
  await page.getByTestId('account-code').fill(await latestCode(serverUrl, email));
  await page.getByTestId('account-new-password').fill(password);
  await page.getByTestId('account-register').click();
  await page.getByTestId('switch-keep-off').waitFor();
  expect(await page.locator('.lw-dialog__title').textContent()).toBe('Account content sync');
  await animationsSettled(page);
  await screenshot(page, 'account-switch-dialog');
  await page.getByTestId('switch-keep-off').click();
  await page.getByTestId('home').waitFor();
  // The sign-in message follows to the next screen; the account screen's own messages do not.
  await waitForMessage(page, 'Account created and signed in.');
  // One read of the full list: a leftover such as "Verification code sent." would be a second
  // entry and fail it.
  expect(await shownMessages(page)).toEqual(['Account created and signed in.']);

  await reloadWhenSettled(page);
  await testPageStarted(page);
  // Nobody signs in between the reload and this wait, so reaching home again shows that the
  // session was kept.
  await page.getByTestId('home').waitFor();

  // The account centre as a page: signed in, with the account's devices.
  await page.getByTestId('home-open-account').click();
  await page.getByTestId('account-profile').waitFor();
  expect(await page.getByTestId('account-profile-subtitle').textContent()).toBe(email);
  // An account may list several devices, and a Playwright wait on a locator with several matches
  // throws; the first one is enough to know that the list has loaded.
  await page.getByTestId('account-device').first().waitFor();
  await animationsSettled(page);
  await screenshot(page, 'account-home');

  // The password page's checks speak while the page is open, and go with it.
  await page.getByTestId('account-change-password').click();
  await page.getByTestId('account-change-password-page').waitFor();
  await page.getByTestId('password-save').click();
  await waitForMessage(page, 'Enter the code and new password.');
  // This code is made up. The mismatch of the two passwords is what gets reported, so no real code
  // is needed, and the account keeps the password that the later sign-in uses.
  await page.getByTestId('password-code').fill('123456');
  await page.getByTestId('password-new').fill('one new password');
  await page.getByTestId('password-confirm').fill('another password');
  await page.getByTestId('password-save').click();
  await waitForMessage(page, 'The passwords do not match.');
  expect(await shownMessages(page)).toEqual(['The passwords do not match.']);
  await page
    .getByTestId('account-change-password-page')
    .getByRole('button', { name: 'Back' })
    .click();
  // The list of messages is read once, without waiting, so the page has to be gone before the next
  // line can tell whether its messages went with it.
  await page.getByTestId('account-change-password-page').waitFor({ state: 'detached' });
  expect(await shownMessages(page)).toEqual([]);
  await page.getByTestId('account-logout').click();
  await page.getByTestId('account_choice_panel').waitFor();
  await waitForMessage(page, 'Signed out.');

  // The same account again: no sync question this time, and the page stays on the account home.
  await signInThroughScreen(page, email, password);
  await page.getByTestId('account-logout').waitFor();
  await waitForMessage(page, 'Signed in.');
  // A count does not wait, and zero would also be true before the sign-in finished. It means
  // something only after the "Signed in." message above.
  expect(await page.getByTestId('account-switch-choices').count()).toBe(0);

  // The pen name and the avatar (picked, cropped square) belong to this device's profile.
  await page.getByTestId('account-edit-pen-name').click();
  await page.getByTestId('pen-name-input').fill('  Quill  ');
  await page.getByTestId('pen-name-save').click();
  await page.getByTestId('account-profile-name').filter({ hasText: 'Quill' }).waitFor();
  // The upload is a piece of the page itself, 300 by 200 and so deliberately not square: the equal
  // sides checked at the end can come only from the crop.
  const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 300, height: 200 } });
  // Listening starts before the click and is not awaited yet. The event fires during the click, so
  // a wait begun afterwards would miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('account-avatar').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
  await page.getByTestId('image-crop').waitFor();
  await page.getByTestId('image-crop-confirm').click({ timeout: waitMs(10_000) });
  const avatar = page.locator('.lw-account-avatar__circle img');
  await avatar.waitFor();
  // The natural size belongs to the picture file, not to the box the styles give it, so a square
  // frame around an uncropped picture would not pass.
  expect(
    await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth === img.naturalHeight),
  ).toBe(true);

  // Back leaves the account centre for the home page.
  await page.getByTestId('account-back').click();
  await page.getByTestId('home').waitFor();
  expect(unexpected(consoleErrors)).toEqual([]);
  await context.close();
});

it("shows the server's message for a wrong password and keeps the panel", async () => {
  const { page, context, appUrl, serverUrl } = await newAppPage('phone');
  await openAccountPage(page, appUrl, serverUrl);
  await page.getByTestId('account_choice_panel').waitFor();
  // The test registers no account for this address, yet the expected message names both e-mail and
  // password and so does not tell which one was wrong.
  await signInThroughScreen(page, uniqueEmail('nobody'), 'not the password');
  // The wait needs only the beginning of the message and hands back its text. Comparing the whole
  // afterwards shows the actual reason when the server gives another one.
  expect(await waitForMessage(page, 'Operation failed:')).toBe(
    'Operation failed: Incorrect e-mail or password',
  );
  // A refusal must leave the form ready for another try: the typed password still there and the
  // button usable.
  expect(await page.getByTestId('account-password').inputValue()).toBe('not the password');
  expect(await page.getByTestId('account-login').isEnabled()).toBe(true);
  await context.close();
});

it('signs a second browser in by scanning the QR code the first one shows', async () => {
  // Two contexts share no storage, so each has a session of its own. Both open the same app and
  // server addresses, taken from the waiting one, because the login code has to be known to the
  // server that approves it.
  const waiting = await newAppPage('phone');
  const approving = await newAppPage('phone');
  // Put in place before the app is opened, ahead of any script that could ask for a camera.
  await installFakeCamera(approving.page);
  const { appUrl, serverUrl } = waiting;

  // The approving browser holds an account.
  const email = uniqueEmail('approver');
  await openAccountPage(approving.page, appUrl, serverUrl);
  await approving.page.getByTestId('account_choice_panel').waitFor();
  await registerThroughScreen(approving.page, serverUrl, email, password);
  await approving.page.getByTestId('home').waitFor();

  // The waiting browser shows its QR code.
  await openAccountPage(waiting.page, appUrl, serverUrl);
  await waiting.page.getByTestId('account-agreement').check();
  await waiting.page.getByTestId('account-device-login').click();
  const qr = waiting.page.getByTestId('device-login-qr');
  await qr.waitFor();
  const code = ((await waiting.page.getByTestId('device-login-code').textContent()) ?? '')
    .replace('Login code', '')
    .trim();
  // An empty code would make the later check meaningless, since every text contains the empty
  // string.
  expect(code).not.toBe('');
  await animationsSettled(waiting.page);
  await screenshot(waiting.page, 'account-device-login');
  // Only the QR element is pictured, after the animations have settled. As a data URL the picture
  // is a plain string, which can be handed from one browser page to the other.
  const picture = `data:image/png;base64,${(await qr.screenshot()).toString('base64')}`;

  // The approving browser scans it and confirms the code it shows.
  await approving.page.getByTestId('home-open-account').click();
  await approving.page.getByTestId('account-scan').click();
  await approving.page.getByTestId('device-login-scanner').waitFor();
  // The function runs inside the page and cannot see this test's variables, so the picture goes in
  // as an argument. It is set on the window, which a reload would clear, once the scanner is open.
  await approving.page.evaluate((source) => {
    (window as unknown as { fakeCameraPicture: string }).fakeCameraPicture = source;
  }, picture);
  await approving.page.getByTestId('approve-code').waitFor({ timeout: waitMs(15_000) });
  // The same code on both screens shows that the scan led to this very login request.
  expect(await approving.page.getByTestId('approve-code').textContent()).toContain(code);
  await animationsSettled(approving.page);
  await screenshot(approving.page, 'account-approve-dialog');
  await approving.page.getByTestId('approve-confirm').click();
  await waitForMessage(approving.page, `Login confirmed for code ${code}.`);

  // The waiting browser is signed in to the same account.
  await waiting.page.getByTestId('switch-keep-off').click({ timeout: waitMs(15_000) });
  await waiting.page.getByTestId('home').waitFor();
  await waiting.page.getByTestId('home-open-account').click();
  await waiting.page.getByTestId('account-logout').waitFor();
  // This address was typed only in the approving browser, so seeing it here proves which account
  // was handed over.
  expect(await waiting.page.getByTestId('account-profile-subtitle').textContent()).toBe(email);

  expect(unexpected(waiting.consoleErrors)).toEqual([]);
  expect(unexpected(approving.consoleErrors)).toEqual([]);
  await waiting.context.close();
  await approving.context.close();
});

// Each pair becomes a test of its own. "as const" keeps the literal types, so the theme can be
// passed on as a colour scheme without a cast.
it.each([
  ['zh', 'light'],
  ['zh', 'dark'],
  ['en', 'light'],
  ['en', 'dark'],
] as const)('pictures the sign-in panel in %s, %s', async (lang, theme) => {
  const { page, context, consoleErrors, appUrl, serverUrl } = await newAppPage('phone');
  // The browser's colour scheme and the app's own theme setting are given the same value, so the
  // picture does not depend on which of them wins.
  await page.emulateMedia({ reducedMotion: 'reduce', colorScheme: theme });
  await openAccountPage(page, appUrl, serverUrl, { lang, theme });
  await page.getByTestId('account_choice_panel').waitFor();
  expect(await page.locator('.lw-account-brand__name').textContent()).toBe(
    lang === 'zh' ? '织文' : 'Loreweft',
  );
  expect(await page.getByTestId('account-screen').getAttribute('data-tone')).toBe(theme);
  await animationsSettled(page);
  await screenshot(page, `account-sign-in-${lang}-${theme}`);
  await page.getByTestId('account-continue-email').click();
  await page.getByTestId('account_email_login_panel').waitFor();
  await animationsSettled(page);
  await screenshot(page, `account-email-${lang}-${theme}`);
  expect(unexpected(consoleErrors)).toEqual([]);
  await context.close();
});

it.each([
  ['phone', 'light'],
  ['phone', 'dark'],
  ['tablet', 'light'],
  ['tablet', 'dark'],
] as const)('pictures the code buttons and the sync question on a %s, %s', async (kind, theme) => {
  const { page, context, consoleErrors, appUrl, serverUrl } = await newAppPage(kind);
  await page.emulateMedia({ colorScheme: theme });
  await openAccountPage(page, appUrl, serverUrl, { theme });
  await page.getByTestId('account-agreement').check();
  await page.getByRole('button', { name: 'Create one' }).click();
  const email = uniqueEmail(`layout-${kind}-${theme}`);
  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-display-name').fill('Layout writer');
  await animationsSettled(page);
  await screenshot(page, `account-send-code-${kind}-${theme}`);
  await page.getByTestId('account-send-code').click();
  // Any number of seconds will do: the picture is of the waiting state, and the digits in it may
  // differ from run to run.
  await page
    .getByTestId('account-send-code')
    .filter({ hasText: /\(\d+s\)/ })
    .waitFor();
  await animationsSettled(page);
  await screenshot(page, `account-send-code-waiting-${kind}-${theme}`);

  await page.getByTestId('account-code').fill(await latestCode(serverUrl, email));
  await page.getByTestId('account-new-password').fill(password);
  await page.getByTestId('account-register').click();
  await page.getByTestId('switch-keep-off').waitFor();
  await animationsSettled(page);
  // The actions follow one another from the leading side, stacked first on top.
  const boxes = await Promise.all(
    ['switch-keep-off', 'switch-download', 'switch-upload', 'switch-merge'].map(
      async (id) => (await page.getByTestId(id).boundingBox())!,
    ),
  );
  // Each button must begin at or below the bottom of the one before, with one pixel of slack for
  // fractional layout. With a button at y 500 and 48 high, the next may start at 547 or lower
  // down; one beside it, also at 500, fails.
  for (let i = 1; i < boxes.length; i++) {
    const [before, after] = [boxes[i - 1]!, boxes[i]!];
    expect(after.y).toBeGreaterThanOrEqual(before.y + before.height - 1);
  }
  await screenshot(page, `account-switch-dialog-${kind}-${theme}`);

  await page.getByTestId('switch-keep-off').click();
  await page.getByTestId('home-open-account').click();
  await page.getByTestId('account-change-password').click();
  await page.getByTestId('password-send-code').waitFor();
  await animationsSettled(page);
  await screenshot(page, `account-password-page-${kind}-${theme}`);
  expect(unexpected(consoleErrors)).toEqual([]);
  await context.close();
});

it('moves the backdrop only while the page is shown', async () => {
  const { page, context, appUrl, serverUrl } = await newAppPage('phone');
  await openAccountPage(page, appUrl, serverUrl);
  await page.getByTestId('account_choice_panel').waitFor();
  // Endless animations are the backdrop's loops; transitions and entrances run a finite number of
  // times and are left out. Each call reads the states afresh.
  const loops = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations === Infinity)
        .map((animation) => animation.playState),
    );
  // Light: two ovals, two ribbons and the veil, each moved by an animation of its own.
  expect(await loops()).toEqual(['running', 'running', 'running', 'running', 'running']);
  await leavePage(page);
  // The set folds equal states together, so one loop still running would add a second member. An
  // empty list fails too, so loops that vanished do not count as paused.
  expect(new Set(await loops())).toEqual(new Set(['paused']));
  await returnToPage(page);
  expect(new Set(await loops())).toEqual(new Set(['running']));
  await context.close();
});

it('asks with the counts before a switch overwrites this device, and a cancel brings the choice back', async () => {
  const { page, context, consoleErrors, appUrl, serverUrl } = await newAppPage('phone');
  await openAccountPage(page, appUrl, serverUrl);
  await page.getByTestId('account-agreement').check();
  await page.getByRole('button', { name: 'Create one' }).click();
  const email = uniqueEmail('switch-counts');
  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-display-name').fill('Counting writer');
  await page.getByTestId('account-send-code').click();
  await page.getByTestId('account-code').fill(await latestCode(serverUrl, email));
  await page.getByTestId('account-new-password').fill(password);
  await page.getByTestId('account-register').click();
  await page.getByTestId('switch-download').click();
  // The new account holds nothing: what this device holds would go, none of it ever uploaded.
  const counts = page.getByTestId('sync-confirm-counts');
  await counts.waitFor();
  const text = (await counts.textContent()) ?? '';
  // The number of records on the device is left open, and only the zero and the wording are fixed.
  // "7 records removed here, 7 of them never uploaded" captures "7" twice, and the two must be
  // equal.
  const match =
    /^0 records will be downloaded and (\d+) records removed here, (\d+) of them never uploaded\.$/.exec(
      text,
    );
  // The second argument is printed on failure, so the dialog's real text shows instead of a bare
  // null.
  expect(match, text).not.toBeNull();
  expect(match![2]).toBe(match![1]);
  await animationsSettled(page);
  // The last match in document order is measured, which keeps the locator to one element even with
  // several dialogs in the document.
  const dialog = (await page.locator('.lw-dialog').last().boundingBox())!;
  expect(dialog.x).toBeGreaterThanOrEqual(0);
  // The right edge is x plus width: a dialog at 16 and 358 wide ends at 374 and fits.
  expect(dialog.x + dialog.width).toBeLessThanOrEqual(390);
  await screenshot(page, 'account-switch-download-counts');
  await page.getByTestId('sync-confirm-cancel').click();
  // Nothing ran; the choice is asked again.
  await page.getByTestId('switch-keep-off').waitFor();
  await page.getByTestId('switch-keep-off').click();
  await page.getByTestId('home').waitFor();
  // The cancel took back only the choice, not the registration, so the sign-in message still
  // arrives once the question is answered.
  await waitForMessage(page, 'Account created and signed in.');
  expect(unexpected(consoleErrors)).toEqual([]);
  await context.close();
});
