import { useLayoutEffect, useRef } from 'react';
import { PageTopBar } from '../../core/widgets/page_top_bar';
import { useBlocState } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { useRetryWhenOnline } from '../../core/platform/connectivity';
import { IsLanguage } from '../../core/utils/is_language_methods';
import { useBuildContext, useTranslate } from '../../core/hooks/use_build_context';
import { FailureNote } from '../../core/widgets/failure_note';
import { ShowLoadingIndicator } from '../../core/widgets/show_loading_indicator';
import { assetUrl } from '../../core/widgets/svg_icon';
import { HtmlView } from './html_view';
import { SettingsCubit } from './settings_cubit';
import { SettingsError, SettingsLoaded, SettingsLoading } from './settings_state';
import './privacy_terms.css';

const termsKey = 'terms_text';

/** The privacy policy or the terms (chosen by `titleKey`) in the interface language. */
export function PrivacyAndTermsScreen({ titleKey, htmlText }: { titleKey: string; htmlText: string }) {
  const cubit = useCubit(SettingsCubit);
  const state = useBlocState(cubit);
  const context = useBuildContext();
  const translate = useTranslate();
  // The settings' text once it came; until then `htmlText`, in the language in force.
  const shownText = useRef<string | null>(null);
  const isTerms = titleKey === termsKey;

  // Before the first paint: a fetch started by the holder's creation cannot have failed yet, so only a
  // failure of an earlier opening is tried again.
  useLayoutEffect(() => {
    cubit.ensureLoaded();
  }, [cubit]);
  useRetryWhenOnline(state instanceof SettingsError, () => void cubit.getSettings());

  if (state instanceof SettingsLoaded) {
    // Chosen at each drawing, from the language in force now.
    const english = IsLanguage.isEnLanguage(context);
    shownText.current = isTerms
      ? english
        ? cubit.termsEn
        : cubit.termsAr
      : english
        ? cubit.privacyEn
        : cubit.privacyAr;
  }

  return (
    <div className="page privacy-terms-page">
      <PageTopBar title={translate(titleKey)} className="privacy-terms-bar" />
      {state instanceof SettingsLoading ? (
        <ShowLoadingIndicator />
      ) : (
        <div className="page-scroll">
          {isTerms && <img className="privacy-terms-logo" src={assetUrl('assets/images/zelvo_logo.png')} alt="Zelvo" />}
          {shownText.current === null ? (
            <p className="privacy-terms-empty">{htmlText}</p>
          ) : (
            <HtmlView html={shownText.current} />
          )}
          {state instanceof SettingsError && (
            // The service is down: what happened, and a way to try again.
            <div className="privacy-terms-error" role="alert">
              <FailureNote failure={state.failure} general />
              <button type="button" className="privacy-terms-retry" onClick={() => void cubit.getSettings()}>
                {translate('try_again_btn')}
              </button>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
