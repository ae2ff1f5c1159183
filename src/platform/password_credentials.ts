// The browser's password manager. The app never keeps a password itself: the sign-in form
// carries the standard `autocomplete` hints so the manager fills it, and after a successful
// sign-in with "remember" on the credential is offered to the manager through the Credential
// Management API where the browser has it (elsewhere this does nothing).
import { browserFeatures } from './browser';

/** The `autocomplete` values of the sign-in, registration and password-change fields. */
export const passwordAutocompleteHints = {
  email: 'username',
  currentPassword: 'current-password',
  newPassword: 'new-password',
  oneTimeCode: 'one-time-code',
} as const;

type PasswordCredentialConstructor = new (data: {
  id: string;
  password: string;
  name?: string;
}) => Credential;

/** Whether this browser can hand a credential to its password manager from script. */
export function canOfferPasswordCredential(): boolean {
  return browserFeatures.passwordCredential;
}

/**
 * Offers `id` and `password` to the browser's password manager, which asks the user whether to
 * keep them. Resolves when the browser has answered; a refusal is no error.
 */
export async function offerPasswordCredential(id: string, password: string): Promise<void> {
  if (!browserFeatures.passwordCredential || !id || !password) return;
  const make = (globalThis as { PasswordCredential?: PasswordCredentialConstructor })
    .PasswordCredential as PasswordCredentialConstructor;
  await navigator.credentials.store(new make({ id, password, name: id }));
}
