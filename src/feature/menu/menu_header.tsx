import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { AppColors } from '../../core/utils/app_colors';
import { useTranslate } from '../../core/hooks/use_build_context';
import { SvgIcon } from '../../core/widgets/svg_icon';
import type { ProviderModel } from '../../between_features/route_arguments';
import { callAddress, mailAddress } from './shop_contact';

/** The provider list's fixed, untranslated name of a shop the service sends without one. */

/** The menu page's header band (back, whose menu it is) and, under it, the shop's call and mail actions where it has them. */
export function MenuHeader({ provider }: { provider: ProviderModel }) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  const back = () => {
    if (route) navigator.popRoute(route);
    else navigator.pop();
  };
  const name = provider.name?.trim() ? provider.name : null;
  const call = callAddress(provider.phone);
  const mail = mailAddress(provider.email);
  return (
    <>
      <header className="header-band menu-header-band">
        <button type="button" className="icon-button menu-back" aria-label={translate('back_btn')} onClick={back}>
          <SvgIcon src="assets/icons/back.svg" color={AppColors.iconBackgroundColor} size={26} className="rtl-flip" />
        </button>
        {/* Server text takes its own direction; the fixed fallback follows the page. */}
        <p className="menu-shop-name" dir={name === null ? undefined : 'auto'}>
          {name ?? translate('no_name_text')}
        </p>
        <h1 className="header-band-title">{translate('menu')}</h1>
      </header>
      {(call || mail) && (
        <div className="menu-shop-actions">
          {call && (
            <a className="menu-shop-action" href={call}>
              <SvgIcon src="assets/icons/phone.svg" color={AppColors.iconBackgroundColor} size={18} />
              {translate('call_shop_btn')}
            </a>
          )}
          {mail && (
            <a className="menu-shop-action" href={mail}>
              <SvgIcon src="assets/icons/mail.svg" color={AppColors.iconBackgroundColor} size={18} />
              {translate('email_shop_btn')}
            </a>
          )}
        </div>
      )}
    </>
  );
}
