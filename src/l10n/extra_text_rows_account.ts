// Texts of the account screen and its pages: fixed texts.
import type { ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraAccountRows = [
  // The sign-in form's box that keeps the e-mail address (never the password) for the next sign-in
  ['accountRememberEmailLabel', 'Remember e-mail', '记住邮箱', '記住電子郵件'],
] as const satisfies readonly ExtraTextRow[];
