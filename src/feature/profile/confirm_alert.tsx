/*
 * Draws a warning with a title, a message and two choices, all worded through translation keys.
 * Cancel and the close button share one handler that removes the alert's route, while confirming
 * only calls `onConfirm`.
 */
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { AppColors, css } from '../../core/utils/app_colors';
import { useTranslate } from '../../core/hooks/use_build_context';
import { SvgIcon } from '../../core/widgets/svg_icon';

/**
 * Worked out once when the module loads and shared by the ring, the bar and the dot of the symbol.
 */
const warning = css(AppColors.warningSymbol);

/**
 * The warning alert before a step that costs the customer something (deleting the account, signing
 * out); only its confirm button takes it, Cancel and the close button leave things as they were.
 */
export function ConfirmAlert({
  titleKey,
  messageKey,
  confirmKey,
  onConfirm,
}: {
  /**
   * The three keys are looked up at render, so callers pass keys and not finished text.
   */
  titleKey: string;
  messageKey: string;
  confirmKey: string;
  /**
   * The alert does not close itself after this call; the callback has to take it off the
   * navigator, as `ProfileCubit.deleteAccount` does with `context.navigator.pop()`.
   */
  onConfirm: () => void;
}) {
  const translate = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  // Names this alert's own route instead of popping whatever is on top; outside a route it does
  // nothing.
  const close = () => {
    if (route) navigator.popRoute(route);
  };
  return (
    <div className="delete-alert">
      <button
        type="button"
        className="icon-button delete-alert-close"
        aria-label={translate('close_btn')}
        onClick={close}
      >
        <SvgIcon src="assets/icons/close.svg" color={AppColors.gray} size={20} />
      </button>
      <svg className="delete-alert-symbol" viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
        <circle cx="32" cy="32" r="29" fill="none" stroke={warning} strokeWidth="4" />
        <rect x="29" y="15" width="6" height="24" rx="3" fill={warning} />
        <circle cx="32" cy="47" r="3.5" fill={warning} />
      </svg>
      <h2 className="delete-alert-title">
        <br />
        {translate(titleKey)}
      </h2>
      <p className="delete-alert-description">
        <br />
        <br />
        {translate(messageKey)}
        <br />
        <br />
      </p>
      <div className="delete-alert-buttons">
        <button
          type="button"
          className="delete-alert-button"
          style={{ background: css(AppColors.containerBackgroundColor), color: css(AppColors.iconBackgroundColor) }}
          onClick={close}
        >
          {translate('cancel_btn')}
        </button>
        <button
          type="button"
          className="delete-alert-button"
          style={{ background: css(AppColors.error) }}
          onClick={onConfirm}
        >
          {translate(confirmKey)}
        </button>
      </div>
    </div>
  );
}
