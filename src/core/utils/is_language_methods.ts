/*
 * Reports whether the interface language is English or Arabic, straight from the flags of the
 * context's localizations.
 */
import type { BuildContext } from './build_context';

export const IsLanguage = {
  isEnLanguage(context: Pick<BuildContext, 'localizations'>): boolean {
    return context.localizations.isEnLocale;
  },
  isArLanguage(context: Pick<BuildContext, 'localizations'>): boolean {
    return context.localizations.isArLocale;
  },
};
