import { useCubit } from '../../../../core/bloc/cubit_provider';
import { dialogRoute, type AppNavigator } from '../../../../core/navigation/navigator';
import { useNavigator, useRoute } from '../../../../core/navigation/navigator_view';
import { AppColors } from '../../../../core/utils/app_colors';
import { toastMessage } from '../../../../core/utils/toast_message_method';
import { useTranslate } from '../../../../core/hooks/use_build_context';
import { SvgIcon } from '../../../../core/widgets/svg_icon';
import type { Locale } from '../../../../core/locale/locale';
import { LocaleCubit } from '../cubit/locale_cubit';
import './language.css';

/** The languages on offer, each named in itself so that a customer who reads only one still finds it. */
export const languageChoices = [
  { code: 'en', name: 'English', dir: 'ltr' },
  { code: 'ar', name: 'العربية', dir: 'rtl' },
] as const;

/** The language in force: English for "en", Arabic for every other code (as the tables resolve it). */
export function languageChoiceOf(locale: Locale): (typeof languageChoices)[number] {
  return locale.canonicalLanguage === 'en' ? languageChoices[0] : languageChoices[1];
}

function LanguageDialog() {
  const translate = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  const localeCubit = useCubit(LocaleCubit);
  const current = languageChoiceOf(localeCubit.state.locale).code;
  const choose = (code: string) => {
    // Closed first: the page below then redraws in the new language where it stands.
    if (route) navigator.popRoute(route);
    if (code === current) return;
    void localeCubit.changeLanguage(code).then((changed) => {
      // The language in force stays; the customer learns that the choice did not take.
      if (!changed) toastMessage(translate('language_not_saved_text'), { color: AppColors.error });
    });
  };
  return (
    <div className="language-dialog">
      <h2 className="language-dialog-title">{translate('language_text')}</h2>
      <ul className="language-dialog-list">
        {languageChoices.map((choice) => (
          <li key={choice.code}>
            <button
              type="button"
              className="language-dialog-choice"
              lang={choice.code}
              dir={choice.dir}
              aria-current={choice.code === current ? 'true' : undefined}
              onClick={() => choose(choice.code)}
            >
              <span className="language-dialog-name">{choice.name}</span>
              {choice.code === current && (
                <SvgIcon src="assets/icons/check.svg" color={AppColors.buttonBackground} size={22} />
              )}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the language choice over the current page; a tap outside, back or Escape closes it unchanged. */
export function showLanguageDialog(navigator: AppNavigator, label: string): void {
  void navigator.push(dialogRoute(() => <LanguageDialog />, { label, barrierDismissible: true }));
}
