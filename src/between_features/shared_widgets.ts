// Views of one feature that other features' screens show: the language choice sits on the sign-in
// page and on the profile tab.
export { LanguageButton } from '../feature/language/presentation/widgets/language_button';
export { languageChoiceOf, showLanguageDialog } from '../feature/language/presentation/widgets/language_dialog';
