// Text templates: a placeholder is a dollar sign followed by a value's name, or by the name in
// braces when letters follow directly ("${floor}楼").

export type TemplateValue = string | number;

const placeholder = /\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g;

/**
 * Puts the values into a template in one pass, so a value that itself holds a dollar sign is shown
 * as it is. Numbers are written in plain decimal form; a placeholder without a value stays as
 * written.
 */
export function fillTextTemplate(
  template: string,
  values: Readonly<Record<string, TemplateValue>>,
): string {
  return template.replace(placeholder, (whole, braced: string | undefined, bare: string) => {
    const name = braced ?? bare;
    return Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole;
  });
}

/** The names of the placeholders in a template, in order of appearance, each once. */
export function templatePlaceholders(template: string): string[] {
  const names = new Set<string>();
  for (const match of template.matchAll(placeholder)) names.add(match[1] ?? match[2]);
  return [...names];
}
