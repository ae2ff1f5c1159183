// The addresses of the sign-in agreement's terms and privacy policy. Both are build settings:
// VITE_LOREWEFT_TERMS_URL, and the maker's web site VITE_LOREWEFT_WEBSITE_URL whose "/privacy/"
// page is the privacy policy. A setting that is missing leaves its name without a link: the row
// never points at an address nobody chose for this app.

export interface AccountLegalLinks {
  terms: string | null;
  privacy: string | null;
}

export type AccountLegalDocument = keyof AccountLegalLinks;

interface LegalLinkSettings {
  VITE_LOREWEFT_TERMS_URL?: unknown;
  VITE_LOREWEFT_WEBSITE_URL?: unknown;
}

function buildSetting(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? null : text;
}

export function accountLegalLinks(
  settings: LegalLinkSettings = (import.meta.env ?? {}) as LegalLinkSettings,
): AccountLegalLinks {
  const site = buildSetting(settings.VITE_LOREWEFT_WEBSITE_URL)?.replace(/\/+$/, '') ?? null;
  return {
    terms: buildSetting(settings.VITE_LOREWEFT_TERMS_URL),
    privacy: site ? `${site}/privacy/` : null,
  };
}
