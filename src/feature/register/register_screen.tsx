/*
 * Renders one form for two jobs, finishing a registration and editing a profile, and leaves the
 * data to `RegisterCubit`. The text controllers, photo path and stored record live in the cubit,
 * so they outlast this component; its emitted states trigger the renders that read them. Opening
 * the screen runs `checkPageInitial`, which prepares those fields for the chosen mode. Confirming
 * either sends the profile update or hands over to `LoginCubit` for the code check, and the
 * outcome returns through the state listener.
 */
import { useLayoutEffect, useMemo, useState } from 'react';
import { PageTopBar } from '../../core/widgets/page_top_bar';
import { useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { AppColors } from '../../core/utils/app_colors';
import { toastFailure } from '../../core/utils/failure_message';
import { nameMaxLength, nameProblem } from '../../core/rules/name_rule';
import { toastMessage } from '../../core/utils/toast_message_method';
import { useFieldRefusals } from '../../core/widgets/field_refusals';
import { useBuildContext, useTranslate } from '../../core/hooks/use_build_context';
import { BrownLineWidget } from '../../core/widgets/brown_line_widget';
import { CustomButton } from '../../core/widgets/custom_button';
import { CustomTextField } from '../../core/widgets/custom_text_field';
import { Form, FormKey } from '../../core/widgets/form';
import { ManageNetworkImage } from '../../core/widgets/manage_network_image';
import { ShowLoadingIndicator } from '../../core/widgets/show_loading_indicator';
import { assetUrl, SvgIcon } from '../../core/widgets/svg_icon';
import { LoginCubit } from '../../between_features/shared_state_holders';
import { LocalFileImage } from './local_file_image';
import { showPictureSourceDialog } from './picture_source_dialog';
import { RegisterCubit } from './register_cubit';
import {
  RegisterError,
  RegisterLoading,
  RegisterUpdateError,
  RegisterUpdateLoaded,
  RegisterUpdateLoading,
} from './register_state';
import './register.css';

const photoSize = 140;

/**
 * `isUpdate` false: completes the registration of the number typed on the login screen, after its
 * SMS code. `isUpdate` true: edits the signed-in customer's profile (no SMS check).
 */
export function RegisterScreen({ isUpdate }: { isUpdate: boolean }) {
  const cubit = useCubit(RegisterCubit);
  const loginCubit = useCubit(LoginCubit);
  const context = useBuildContext();
  const { navigator } = context;
  const translate = useTranslate();
  // The initialiser function creates one key for the life of the screen; `confirm` and the `Form`
  // must share the same one for validation to reach the fields.
  const [formKey] = useState(() => new FormKey());
  // Editing shows the form only once this opening has read the stored record.
  const [opened, setOpened] = useState(!isUpdate);
  // The photo and `userModel` are plain cubit fields that React does not track. This subscription
  // makes their changes visible, which is why the cubit emits a state after changing them.
  const state = useBlocState(cubit);

  // A layout effect runs before the browser paints, so values left in the cubit by an earlier
  // visit are not shown first. In editing mode `checkPageInitial` sets `userModel` to null before
  // its first await, so by the time `opened` turns true the null record keeps the form hidden.
  useLayoutEffect(() => {
    void cubit.checkPageInitial(isUpdate);
    setOpened(true);
  }, [cubit, isUpdate]);

  // A registration leads to the shell from the verification screen, which started it: that holds
  // also when the customer has left this page meanwhile.
  const controllers = useMemo(() => ({ name: cubit.nameController, phone: cubit.phoneController }), [cubit]);
  // The keys tie a refusal to its field: `refusals.name` and `refusals.phone` feed the two text
  // fields below. `show` returns whether it could place the failure under one of them.
  const { refusals, show } = useFieldRefusals(controllers);
  useBlocListener(cubit, (next) => {
    if (next instanceof RegisterUpdateLoaded) {
      toastMessage(translate('profile_saved_text'), { color: AppColors.success });
    } else if (next instanceof RegisterUpdateError) {
      // Under the field the service named, else in a toast.
      if (!show(next.failure)) toastFailure(next.failure, context);
    } else if (next instanceof RegisterError) {
      // The verification screen says it in a toast when no field of this form is named.
      show(next.failure);
    }
  });

  // Editing passes through three steps: `opened` false on the first render, then `opened` true
  // with a null `userModel`, then a filled record once `RegisterUserData` arrives, when the form
  // appears. Registration starts with `opened` true and waits for requests alone. The indicator
  // replaces the whole form, yet typed text survives because the controllers belong to the cubit.
  const loading =
    state instanceof RegisterLoading ||
    state instanceof RegisterUpdateLoading ||
    (isUpdate && (!opened || cubit.userModel === null));

  // Nothing leaves the screen while a validator objects. For a registration no form data is sent
  // here either: name and photo wait in the cubit until `phoneConfirmed` sends them.
  const confirm = () => {
    if (!formKey.validate()) return;
    if (isUpdate) {
      void cubit.updateUserData();
    } else {
      // The code goes to the number typed on the login screen; the registration follows its check.
      loginCubit.startRegistrationCode();
    }
  };

  const photoAlt = translate('profile_text');
  // A freshly picked photo wins over the stored one, so the customer sees what will be sent. The
  // stored URL counts in editing mode only; with neither, the placeholder is shown.
  const photo =
    cubit.imagePath !== '' ? (
      <LocalFileImage path={cubit.imagePath} size={photoSize} alt={photoAlt} />
    ) : isUpdate && cubit.imageUrl !== '' ? (
      <ManageNetworkImage
        imageUrl={cubit.imageUrl}
        height={photoSize}
        width={photoSize}
        radius={photoSize}
        alt={photoAlt}
        fit="cover"
      />
    ) : (
      <img
        className="register-photo-image"
        src={assetUrl('assets/images/no_user.png')}
        alt={photoAlt}
        width={photoSize}
        height={photoSize}
      />
    );

  return (
    <div className="page register-page">
      <PageTopBar title={translate(isUpdate ? 'edit_profile_text' : 'register_text')} />
      {loading ? (
        <ShowLoadingIndicator />
      ) : (
        <div className="page-scroll">
          <Form formKey={formKey} className="field-form register-form">
            <div className="register-photo">
              <div className="photo-circle register-photo-circle">{photo}</div>
              <button
                type="button"
                className="register-photo-button"
                aria-label={translate('choose_btn')}
                aria-haspopup="dialog"
                onClick={() =>
                  showPictureSourceDialog(
                    navigator,
                    translate('choose_text'),
                    (source) => void cubit.pickImage(source, context),
                  )
                }
              >
                <SvgIcon src="assets/icons/camera.svg" color={AppColors.white} size={20} />
              </button>
            </div>
            <CustomTextField
              image="null"
              imageColor={AppColors.textBackground}
              backgroundColor={AppColors.transparent}
              title={translate('name_hint')}
              labelWhenFilled={isUpdate}
              validatorMessage={translate('name_validator_message')}
              minLine={1}
              isEnable
              textInputType="text"
              controller={cubit.nameController}
              maxLength={nameMaxLength}
              validator={(text) => {
                // `nameProblem` returns a translation key, or null for an acceptable name. Null
                // has to pass through untranslated, since it tells the form that the field is
                // valid.
                const problem = nameProblem(text);
                return problem === null ? null : translate(problem);
              }}
              errorText={refusals.name}
            />
            <BrownLineWidget />
            <CustomTextField
              image="null"
              imageColor={AppColors.textBackground}
              backgroundColor={AppColors.transparent}
              title={translate('phone_hint')}
              labelWhenFilled={isUpdate}
              validatorMessage={translate('phone_validator_message')}
              minLine={1}
              isEnable={false}
              textInputType="phone"
              controller={cubit.phoneController}
              errorText={refusals.phone}
            />
            <BrownLineWidget />
            <div className="field-form-button">
              <CustomButton
                text={translate('confirm_btn')}
                color={AppColors.buttonBackground}
                horizontalMargin={60}
                radius={35}
                onClick={confirm}
              />
            </div>
          </Form>
        </div>
      )}
    </div>
  );
}
