// The account screen's route, loaded on first use: the account centre (with its QR code, camera
// scanner and avatar cropper) is the first screen of a new user only, so a returning user's start
// never fetches it. The splash fetches it ahead when the next screen may be it.
import { preloadableScreen } from '../../toolkit/lazy_screen';
import { PageRoute } from '../../toolkit/navigator_state';
import type { LoreweftAccountScreenProps } from '../loreweft_account_screen';
import { importChunk } from '../../toolkit/chunk_import';

const accountScreen = preloadableScreen<LoreweftAccountScreenProps>(
  async () => (await importChunk(() => import('../loreweft_account_screen'))).LoreweftAccountScreen,
);

/** Fetches the account screen's code now; resolves when it is ready (or failed to load). */
export const preloadAccountScreen = accountScreen.preload;

/** The account screen component: the screen itself once loaded, the loading wrapper before. */
export function accountScreenComponent() {
  return accountScreen.component();
}

/** A page route holding the account screen. */
export function lazyAccountScreenRoute(props: LoreweftAccountScreenProps = {}): PageRoute {
  const Screen = accountScreen.component();
  return new PageRoute({ name: 'account', builder: () => <Screen {...props} /> });
}
