/*
 * Shows a dialog with two picture sources and Cancel, and reports the choice through a callback.
 * Both outcomes pop the dialog's own route, but only a tile calls `onPick`, so a caller hears
 * nothing of a cancellation.
 */
import { dialogRoute, type AppNavigator } from '../../core/navigation/navigator';
import { AppColors } from '../../core/utils/app_colors';
import { SvgIcon } from '../../core/widgets/svg_icon';

/**
 * `photo` is the Gallery tile; `RegisterCubit.pickImage` treats every value except `camera` as the
 * gallery.
 */
export type PictureSource = 'camera' | 'photo';

// The five texts of this dialog are fixed, not translated.
function PictureSourceDialog({ onPick, onCancel }: { onPick: (source: PictureSource) => void; onCancel: () => void }) {
  return (
    <div className="alert-dialog picture-source-dialog">
      <h2 className="alert-dialog-title">Choose</h2>
      <div className="picture-source-tiles">
        <button type="button" className="picture-source-tile" onClick={() => onPick('camera')}>
          <SvgIcon src="assets/icons/camera.svg" color={AppColors.gray} size={45} />
          <span>camera</span>
        </button>
        <button type="button" className="picture-source-tile" onClick={() => onPick('photo')}>
          <SvgIcon src="assets/icons/photo.svg" color={AppColors.gray} size={45} />
          <span>Gallery</span>
        </button>
      </div>
      <div className="alert-dialog-actions">
        <button type="button" className="alert-dialog-action" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/** Asks where the photo comes from; a tile closes the dialog at once and hands its source on. */
export function showPictureSourceDialog(navigator: AppNavigator, onPick: (source: PictureSource) => void): void {
  // The handlers may refer to `route` inside its own initialiser because they run on a click,
  // after the assignment.
  const route = dialogRoute(
    () => (
      <PictureSourceDialog
        onPick={(source) => {
          // Popping first takes the dialog off before `onPick` starts the picker and cropper.
          navigator.popRoute(route);
          onPick(source);
        }}
        onCancel={() => navigator.popRoute(route)}
      />
    ),
    { label: 'Choose', barrierDismissible: true },
  );
  void navigator.push(route);
}
