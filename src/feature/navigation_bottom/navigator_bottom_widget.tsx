/*
 * Draws the tab bar and marks the tab that matches the cubit's page. A tap only hands the tab's
 * position to `changePage`; the state that follows re-renders this bar, and the shell, which reads
 * the same cubit, swaps the page.
 */
import { useCubit } from '../../core/bloc/cubit_provider';
import { useBlocState } from '../../core/bloc/bloc_react';
import { AppColors } from '../../core/utils/app_colors';
import { useTranslate } from '../../core/hooks/use_build_context';
import { SvgIcon } from '../../core/widgets/svg_icon';
import { NavigatorBottomCubit } from './navigator_bottom_cubit';

/**
 * The order matters: a tab's position is the page number sent to the cubit, and the shell shows
 * the profile for 1.
 */
const tabs = [
  { icon: 'assets/images/home.png', labelKey: 'home' },
  { icon: 'assets/images/user.png', labelKey: 'profile_text' },
] as const;

/** The icon-only tab bar; the selected icon is dark, the other brown (white on the bar would not read). */
export function NavigatorBottomWidget() {
  const cubit = useCubit(NavigatorBottomCubit);
  useBlocState(cubit);
  const translate = useTranslate();
  // Any page other than 1 counts as home, as in the shell, so mark and page agree.
  const current = cubit.page === 1 ? 1 : 0;
  return (
    <nav className="tab-bar" aria-label={translate('tabs_text')}>
      {tabs.map((tab, index) => (
        <button
          key={tab.icon}
          type="button"
          className="tab-bar-item"
          aria-label={translate(tab.labelKey)}
          aria-current={index === current ? 'page' : undefined}
          onClick={() => cubit.changePage(index)}
        >
          <SvgIcon
            src={tab.icon}
            color={index === current ? AppColors.iconBackgroundColor : AppColors.textBackground}
            size={30}
          />
        </button>
      ))}
    </nav>
  );
}
