/*
 * Draws a button showing the language in force and, on a click, hands the navigator and the
 * translated label to the language dialog. It changes no language itself.
 */
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { AppColors } from '../../../../core/utils/app_colors';
import { useLocalizations, useTranslate } from '../../../../core/hooks/use_build_context';
import { SvgIcon } from '../../../../core/widgets/svg_icon';
import { languageChoiceOf, showLanguageDialog } from './language_dialog';
import './language.css';

/** A small button that opens the language choice, for pages without the profile's language row. */
export function LanguageButton({ className }: { className?: string }) {
  const translate = useTranslate();
  const navigator = useNavigator();
  // Derived from the localizations on each render and not kept in state, so the name, `lang` and
  // `dir` below cannot disagree with each other.
  const current = languageChoiceOf(useLocalizations().locale);
  const label = translate('language_text');
  return (
    <button
      type="button"
      className={className ? `language-button ${className}` : 'language-button'}
      aria-label={`${label}: ${current.name}`}
      onClick={() => showLanguageDialog(navigator, label)}
    >
      <SvgIcon src="assets/icons/language.svg" color={AppColors.iconBackgroundColor} size={22} />
      <span lang={current.code} dir={current.dir}>
        {current.name}
      </span>
    </button>
  );
}
