/** Each language's label, as every button and row shows it. */
export const LANGUAGE_LABELS = {
  latino: 'Latino',
  subtitulado: 'Subtitulado',
  castellano: 'Castellano',
  espanol: 'Español',
  ingles: 'Ingles',
  coreano: 'Coreano',
} as const;

export type LabelledLanguage = keyof typeof LANGUAGE_LABELS;

/** The rows of a language list, in the order given. */
export function languageRows<L extends LabelledLanguage>(
  keys: readonly L[],
): readonly { key: L; label: string }[] {
  return keys.map((key) => ({ key, label: LANGUAGE_LABELS[key] }));
}
