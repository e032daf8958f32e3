/*
 * Renders a button in a padded row. React turns the numeric margin and radius into pixels, and
 * type "button" keeps a click from submitting an enclosing form.
 */
import { css, type AppColor } from '../utils/app_colors';

export function CustomButton({
  text,
  color,
  horizontalMargin,
  radius,
  onClick,
}: {
  text: string;
  color: AppColor;
  horizontalMargin: number;
  radius: number;
  onClick: () => void;
}) {
  return (
    <div className="custom-button-row" style={{ paddingInline: horizontalMargin }}>
      <button
        type="button"
        className="custom-button"
        style={{ background: css(color), borderRadius: radius }}
        onClick={onClick}
      >
        {text}
      </button>
    </div>
  );
}
