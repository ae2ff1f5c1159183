// Text templates: a placeholder is a dollar sign followed by a value's name, or by the name in
// braces when letters follow directly ("${floor}楼"). An English text that holds more than one count,
// or whose count is not its first value, picks each word that follows a count with a plural choice:
// "{{count:card|cards}}" is "card" when the value of count is one under English plural rules and
// "cards" otherwise.

export type TemplateValue = string | number;

const placeholder = /\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g;
const pluralChoice = /\{\{([A-Za-z_][A-Za-z0-9_]*):([^|{}]*)\|([^|{}]*)\}\}/g;
const englishPlurals = new Intl.PluralRules('en');

/** `one` when `count` is one under English plural rules, `other` otherwise. */
export function englishPluralForm(count: number, one: string, other: string): string {
  return englishPlurals.select(count) === 'one' ? one : other;
}

/**
 * Resolves the plural choices of a template by the values they name; a choice whose value is
 * missing or not a number takes its other form ("1.2k words").
 */
export function choosePluralForms(
  template: string,
  values: Readonly<Record<string, TemplateValue>>,
): string {
  if (!template.includes('{{')) return template;
  return template.replace(pluralChoice, (_whole, name: string, one: string, other: string) => {
    const value = Object.prototype.hasOwnProperty.call(values, name) ? values[name] : undefined;
    const count = typeof value === 'number' ? value : Number(value);
    return value !== undefined && value !== '' && Number.isFinite(count)
      ? englishPluralForm(count, one, other)
      : other;
  });
}

// The interface's three languages group a figure's digits alike, by thousands with a comma.
const figureFormat = new Intl.NumberFormat('en', { maximumFractionDigits: 20 });

/**
 * A number as the interface writes a figure: whole numbers of four digits and more grouped by
 * thousands ("3,199"), others in plain decimal form. A text value is written as it is.
 */
export function templateValueText(value: TemplateValue): string {
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) < 1000) {
    return String(value);
  }
  return figureFormat.format(value);
}

/**
 * Puts the values into a template in one pass, so a value that itself holds a dollar sign is shown
 * as it is. Numbers are written as figures (`templateValueText`); a placeholder without a value
 * stays as written.
 */
export function fillTextTemplate(
  template: string,
  values: Readonly<Record<string, TemplateValue>>,
): string {
  return choosePluralForms(template, values).replace(
    placeholder,
    (whole, braced: string | undefined, bare: string) => {
      const name = braced ?? bare;
      return Object.prototype.hasOwnProperty.call(values, name)
        ? templateValueText(values[name])
        : whole;
    },
  );
}

/** The names of the placeholders in a template, in order of appearance, each once. */
export function templatePlaceholders(template: string): string[] {
  const names = new Set<string>();
  for (const match of template.matchAll(placeholder)) names.add(match[1] ?? match[2]);
  for (const match of template.matchAll(pluralChoice)) names.add(match[1]);
  return [...names];
}
