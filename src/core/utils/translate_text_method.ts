import type { BuildContext } from './build_context';

/** The text of `key` in the interface language ("" when the table lacks it). */
export function translateText(key: string, context: Pick<BuildContext, 'localizations'>): string {
  return context.localizations.translate(key) ?? '';
}
