import { useNavigator, useRoute } from '../navigation/navigator_view';
import { AppColors } from '../utils/app_colors';
import { useTranslate } from '../hooks/use_build_context';
import { SvgIcon } from './svg_icon';

const closeIcons = {
  forward: { src: 'assets/icons/arrow_forward.svg', size: 35 },
  back: { src: 'assets/icons/back.svg', size: 28 },
} as const;

/** A pushed page's white top bar: its title at the start, and at the end an arrow that closes the page. */
export function PageTopBar({
  title,
  className,
  closeIcon = 'forward',
}: {
  title?: string;
  className?: string;
  closeIcon?: keyof typeof closeIcons;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const translate = useTranslate();
  const icon = closeIcons[closeIcon];
  return (
    <header className={className ? `app-bar ${className}` : 'app-bar'}>
      {title !== undefined && <h1 className="app-bar-title">{title}</h1>}
      <button
        type="button"
        className="icon-button"
        aria-label={translate('back_btn')}
        onClick={() => {
          // Closes this page only, even if another page has been pushed over it meanwhile.
          if (route) navigator.popRoute(route);
        }}
      >
        <SvgIcon src={icon.src} color={AppColors.textBackground} size={icon.size} className="rtl-flip" />
      </button>
    </header>
  );
}
