/*
 * Shows a modal with a camera tile, a gallery tile and a cancel button, and reports a choice
 * through a callback. The dialog component knows nothing of navigation; the exported function
 * builds its route, closes it and passes the source on. Cancelling, by button or barrier, calls
 * nothing back.
 */
import { dialogRoute, type AppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/utils/app_colors';
import { useTranslate } from '../../core/hooks/use_build_context';
import { SvgIcon } from '../../core/widgets/svg_icon';

export type PictureSource = 'camera' | 'photo';

function PictureSourceDialog({ onPick, onCancel }: { onPick: (source: PictureSource) => void; onCancel: () => void }) {
  const translate = useTranslate();
  return (
    <div className="alert-dialog picture-source-dialog">
      <h2 className="alert-dialog-title">{translate('choose_text')}</h2>
      <div className="picture-source-tiles">
        <button type="button" className="picture-source-tile" onClick={() => onPick('camera')}>
          <SvgIcon src="assets/icons/camera.svg" color={AppColors.gray} size={45} />
          <span>{translate('camera_text')}</span>
        </button>
        <button type="button" className="picture-source-tile" onClick={() => onPick('photo')}>
          <SvgIcon src="assets/icons/photo.svg" color={AppColors.gray} size={45} />
          <span>{translate('gallery_text')}</span>
        </button>
      </div>
      <div className="alert-dialog-actions">
        <button type="button" className="alert-dialog-action" onClick={onCancel}>
          {translate('cancel_btn')}
        </button>
      </div>
    </div>
  );
}

/** Asks where the photo comes from; a tile closes the dialog at once and hands its source on. */
export function showPictureSourceDialog(
  navigator: AppNavigator,
  label: string,
  onPick: (source: PictureSource) => void,
): void {
  // The handlers refer to `route` inside its own initialiser; that works because they run on a
  // click, after the assignment.
  const route = dialogRoute(
    () => (
      <PictureSourceDialog
        onPick={(source) => {
          // Closing comes first, so whatever `onPick` opens, such as the cropper, does not land
          // above this dialog.
          navigator.popRoute(route);
          onPick(source);
        }}
        onCancel={() => navigator.popRoute(route)}
      />
    ),
    { label, barrierDismissible: true },
  );
  void navigator.push(route);
}
