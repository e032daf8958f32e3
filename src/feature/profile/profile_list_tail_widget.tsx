import type { ReactNode } from 'react';
import type { AppColor } from '../../core/utils/app_colors';
import { BrownLineWidget } from '../../core/widgets/brown_line_widget';
import { SvgIcon } from '../../core/widgets/svg_icon';

/** A row of the profile list: the tap area (icon and bold title), an optional trailing control, a divider. */
export function ProfileListTailWidget({
  title,
  onTap,
  image,
  imageColor,
  trailing,
  detail,
}: {
  title: string;
  onTap: () => void;
  image: string;
  imageColor: AppColor;
  trailing?: ReactNode;
  /** A value shown at the end of the tap area (the language in force). */
  detail?: ReactNode;
}) {
  return (
    <div className="profile-list-tail">
      <div className="profile-list-tail-row">
        <button type="button" className="profile-list-tail-tap" onClick={onTap}>
          <SvgIcon src={image} color={imageColor} size={26} />
          <span className="profile-list-tail-title" dir="auto">
            {title}
          </span>
          {detail !== undefined && <span className="profile-list-tail-detail">{detail}</span>}
        </button>
        {trailing}
      </div>
      <BrownLineWidget />
    </div>
  );
}
