// The account screen's test page (test/browser/account_screen.html) as the browser tests drive it.
import type { Page } from 'playwright-core';
import { waitMs } from '../helpers/browser';
import { testPageStarted } from '../helpers/test_pages';

export type AccountPageLanguage = 'zh' | 'en';
export type AccountPageTheme = 'light' | 'dark';

export async function openAccountPage(
  page: Page,
  appUrl: string,
  serverUrl: string,
  options: { lang?: AccountPageLanguage; theme?: AccountPageTheme } = {},
): Promise<void> {
  const query = new URLSearchParams({
    server: serverUrl,
    lang: options.lang ?? 'en',
    theme: options.theme ?? 'light',
  });
  await page.goto(`${appUrl}/test/browser/account_screen.html?${query}`);
  await testPageStarted(page);
}

/**
 * The code the test server e-mailed last to `email`. The app's request may still be on its way
 * when the test asks, so a missing code is asked for again for up to 15 seconds.
 */
export async function latestCode(
  serverUrl: string,
  email: string,
  purpose: 'register' | 'password_change' = 'register',
): Promise<string> {
  const query = new URLSearchParams({ email, purpose });
  const deadline = Date.now() + waitMs(15_000);
  for (;;) {
    const response = await fetch(`${serverUrl}/test/codes/latest?${query}`);
    if (response.ok) return ((await response.json()) as { code: string }).code;
    if (response.status !== 404 || Date.now() > deadline) {
      throw new Error(`no code for ${email}: ${response.status}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}@example.com`;
}

/** Waits until a floating message holding `text` is on screen. */
export async function waitForMessage(page: Page, text: string | RegExp): Promise<string> {
  const message = page.locator('.lw-floating-message', { hasText: text });
  await message.waitFor({ timeout: waitMs(15_000) });
  return (await message.textContent()) ?? '';
}

/** The texts of the floating messages on screen now. */
export async function shownMessages(page: Page): Promise<string[]> {
  return page.locator('.lw-floating-message').allTextContents();
}

/** Registers through the screen's registration panel, answering the sync question with "not now". */
export async function registerThroughScreen(
  page: Page,
  serverUrl: string,
  email: string,
  password: string,
): Promise<void> {
  const agreement = page.getByTestId('account-agreement');
  if (!(await agreement.isChecked())) await agreement.check();
  await page.getByRole('button', { name: /Create one|立即注册/ }).click();
  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-display-name').fill('Browser writer');
  await page.getByTestId('account-send-code').click();
  await page.getByTestId('account-code').fill(await latestCode(serverUrl, email));
  await page.getByTestId('account-new-password').fill(password);
  await page.getByTestId('account-register').click();
  await page.getByTestId('switch-keep-off').click();
}

/** Signs in through the e-mail panel of the sign-in content. */
export async function signInThroughScreen(page: Page, email: string, password: string) {
  const agreement = page.getByTestId('account-agreement');
  if (!(await agreement.isChecked())) await agreement.check();
  if (await page.getByTestId('account_choice_panel').isVisible()) {
    await page.getByTestId('account-continue-email').click();
  }
  await page.getByTestId('account-email').fill(email);
  await page.getByTestId('account-password').fill(password);
  await page.getByTestId('account-login').click();
}

/**
 * Replaces the camera with a picture: getUserMedia answers with the stream of a canvas that
 * shows `window.fakeCameraPicture` (a data address) once a test sets it.
 */
export async function installFakeCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const host = window as unknown as { fakeCameraPicture?: string };
    const devices = navigator.mediaDevices ?? ({} as MediaDevices);
    if (!navigator.mediaDevices) {
      Object.defineProperty(navigator, 'mediaDevices', { value: devices, configurable: true });
    }
    devices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 640;
      const context = canvas.getContext('2d')!;
      const picture = new Image();
      const draw = () => {
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        const source = host.fakeCameraPicture;
        if (source && picture.src !== source) picture.src = source;
        if (source && picture.complete && picture.naturalWidth > 0) {
          context.drawImage(picture, 80, 80, 480, 480);
        }
      };
      draw();
      setInterval(draw, 60);
      return canvas.captureStream(15);
    };
  });
}
