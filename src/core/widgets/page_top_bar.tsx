import { useNavigator, useRoute } from '../navigation/navigator_view';
import { AppColors } from '../utils/app_colors';
import { useTranslate } from '../hooks/use_build_context';
import { SvgIcon } from './svg_icon';

/**
 * A pushed page's white top bar: the Back control at the start, as on the menu page (its arrow
 * points back in either direction: it turns in a right-to-left page), then the title.
 */
export function PageTopBar({ title, className }: { title?: string; className?: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const translate = useTranslate();
  return (
    <header className={className ? `app-bar ${className}` : 'app-bar'}>
      <button
        type="button"
        className="icon-button"
        aria-label={translate('back_btn')}
        onClick={() => {
          // Closes this page only, even if another page has been pushed over it meanwhile.
          if (route) navigator.popRoute(route);
        }}
      >
        <SvgIcon src="assets/icons/back.svg" color={AppColors.textBackground} size={28} className="rtl-flip" />
      </button>
      {title !== undefined && <h1 className="app-bar-title">{title}</h1>}
    </header>
  );
}
