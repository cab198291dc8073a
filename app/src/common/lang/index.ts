import { en } from './en';
import { zh } from './zh';

type Texts<T> = T extends string ? string : { readonly [K in keyof T]: Texts<T[K]> };

/** The shape of a text table: the Chinese table's groups, keys and list lengths, with any text as value. */
export type TextTable = Texts<typeof zh>;

/** A table text with each `{name}` replaced by its value; a name without a value stays as written. */
export function fillText(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** "zh" selects the Chinese table; every other code selects the English one. */
export function tableFor(language: string): TextTable {
  return language === 'zh' ? zh : en;
}

/** The BCP 47 tag of the table a language code selects: "zh-CN" for the Chinese one, "en" for the English one. */
export function languageTag(language: string): string {
  return tableFor(language) === zh ? 'zh-CN' : 'en';
}

/** Whether two language codes show the same table: "zh" against any other code, so "en" and "en-US" match. */
export function sameTable(a: string, b: string): boolean {
  return tableFor(a) === tableFor(b);
}

/**
 * The language at start: a stored choice that is a non-empty text wins over the device language,
 * which falls back to "zh". Any text containing "zh" (case-sensitive) becomes the code "zh";
 * any other text is kept unchanged as the code and selects English.
 */
export function chooseLanguage(
  deviceLanguage: string | undefined,
  stored: unknown,
): { language: string; Lang: TextTable } {
  const storedChoice = typeof stored === 'string' && stored !== '' ? stored : undefined;
  // An empty device language would otherwise become an empty language code sent to the service.
  const chosen = storedChoice ?? (deviceLanguage || 'zh');
  const language = chosen.includes('zh') ? 'zh' : chosen;
  return { language, Lang: tableFor(language) };
}
