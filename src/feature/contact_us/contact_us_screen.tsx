/*
 * Draws the contact form over a cubit that owns the texts and does the sending, and turns the
 * cubit's states into what the customer sees. Pressing send validates the form and starts the
 * request; a spinner then takes the form's place. A failure brings the form back with its texts
 * and shows the reason under the fields or in a toast, while an accepted message leads to a
 * success toast and closes the page.
 */
import { hasVisibleText } from '../../core/rules/visible_text';
import { useLayoutEffect, useMemo } from 'react';
import { PageTopBar } from '../../core/widgets/page_top_bar';
import { useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import { useCubit } from '../../core/bloc/cubit_provider';
import { useNavigator, useRoute } from '../../core/navigation/navigator_view';
import { AppColors } from '../../core/utils/app_colors';
import { toastMessage } from '../../core/utils/toast_message_method';
import { useBuildContext, useTranslate } from '../../core/hooks/use_build_context';
import { toastFailure } from '../../core/utils/failure_message';
import { nameMaxLength, nameProblem } from '../../core/rules/name_rule';
import { useFieldRefusals } from '../../core/widgets/field_refusals';
import { BrownLineWidget } from '../../core/widgets/brown_line_widget';
import { CustomButton } from '../../core/widgets/custom_button';
import { CustomTextField, type TextInputType } from '../../core/widgets/custom_text_field';
import { Form, type FormKey } from '../../core/widgets/form';
import { ShowLoadingIndicator } from '../../core/widgets/show_loading_indicator';
import { assetUrl } from '../../core/widgets/svg_icon';
import type { TextEditingController } from '../../core/widgets/text_editing_controller';
import { ContactUsCubit } from './contact_us_cubit';
import { ContactUsError, ContactUsLoaded, ContactUsLoading } from './contact_us_state';
import './contact_us.css';

/** From the answer to the toast, and from the toast to the closing. */
export const contactToastDelayMs = 300;
/** The longest subject and message the reference back-end accepts. */
export const subjectMaxLength = 200;
export const messageMaxLength = 5000;

/**
 * One row of the form. The rows are data so that the four fields share a single piece of markup
 * below.
 */
interface FieldSpec {
  /** The request field it fills. */
  field: 'name' | 'phone' | 'subject' | 'message';
  /**
   * Borrowed from the cubit, so the text outlives the field when the spinner replaces the form.
   */
  controller: TextEditingController;
  /**
   * Translation key of the title. It is also the row's React key, so no two rows may share one.
   */
  hintKey: string;
  validatorKey: string;
  minLine: number;
  keyboard: TextInputType;
  /**
   * Left out for the phone, which then passes no limit to its text field.
   */
  maxLength?: number;
  /**
   * Returns the translated problem, or null when the text is acceptable.
   */
  validator?: (text: string) => string | null;
}

/** The contact form: name and phone prefilled, subject and message, and the send button. */
export function ContactUsScreen({ formKey }: { formKey: FormKey }) {
  const cubit = useCubit(ContactUsCubit);
  // `userModel` is a plain field that causes no render by itself; the form appears after a prefill
  // because the cubit emits a state right after setting it.
  const state = useBlocState(cubit);
  const navigator = useNavigator();
  const route = useRoute();
  const translate = useTranslate();
  const context = useBuildContext();

  // Catches up with the stored record each time the page opens. If the same customer is still
  // signed in, the cubit leaves the typed texts alone.
  useLayoutEffect(() => {
    void cubit.syncWithStoredUser();
  }, [cubit]);

  // The keys must match the `field` names of the rows, as refusals are looked up by them when the
  // rows are drawn. The object stays the same between renders while the cubit does.
  const controllers = useMemo(
    () => ({
      name: cubit.nameController,
      phone: cubit.phoneController,
      subject: cubit.subjectController,
      message: cubit.messageController,
    }),
    [cubit],
  );
  const { refusals, show } = useFieldRefusals(controllers);

  useBlocListener(cubit, (next) => {
    if (next instanceof ContactUsError) {
      // The form is back as typed; the customer learns why it was not sent: under the fields the
      // service named, else in a toast.
      if (!show(next.failure)) toastFailure(next.failure, context);
      return;
    }
    // Loading, initial and prefill states need no action here; the render below handles them.
    if (!(next instanceof ContactUsLoaded)) return;
    // The toast comes 300 ms after the answer and the page closes at about 600 ms. The cubit goes
    // back to its initial state only after 1000 ms, so the spinner stays up until the page closes;
    // delays adding up to more than `contactLoadedMs` would let the form show again first.
    setTimeout(() => {
      toastMessage(translate('success_text'), { color: AppColors.success });
      setTimeout(() => {
        if (route) navigator.popRoute(route);
      }, contactToastDelayMs);
    }, contactToastDelayMs);
  });

  // Rebuilt on each render because the validators use the current `translate`. The array order is
  // the order on screen.
  const fields: FieldSpec[] = [
    {
      field: 'name',
      controller: cubit.nameController,
      hintKey: 'name_hint',
      validatorKey: 'name_validator_message',
      minLine: 1,
      keyboard: 'text',
      maxLength: nameMaxLength,
      // `nameProblem` gives a translation key rather than a finished text, hence the second step.
      validator: (text) => {
        const problem = nameProblem(text);
        return problem === null ? null : translate(problem);
      },
    },
    {
      field: 'phone',
      controller: cubit.phoneController,
      hintKey: 'phone_hint',
      validatorKey: 'phone_validator_message',
      minLine: 1,
      keyboard: 'phone',
    },
    {
      field: 'subject',
      controller: cubit.subjectController,
      hintKey: 'subject_hint',
      validatorKey: 'subject_validator_message',
      minLine: 1,
      keyboard: 'text',
      maxLength: subjectMaxLength,
    },
    {
      field: 'message',
      controller: cubit.messageController,
      hintKey: 'message_hint',
      validatorKey: 'message_validator_message',
      minLine: 5,
      keyboard: 'text',
      maxLength: messageMaxLength,
      // Only spaces is no message, to the service as here.
      validator: (text) => (hasVisibleText(text) ? null : translate('message_validator_message')),
    },
  ];

  // The loaded state hides the form too, so an accepted message cannot be sent again while the
  // page waits to close. An error state shows it again, and without a `userModel` the spinner
  // stays.
  const showForm =
    !(state instanceof ContactUsLoading) && !(state instanceof ContactUsLoaded) && cubit.userModel !== null;

  return (
    <div className="page contact-us-page">
      <PageTopBar title={translate('contact_us_text')} />
      {showForm ? (
        <div className="page-scroll">
          <Form formKey={formKey} className="contact-us-form">
            <img className="contact-us-picture" src={assetUrl('assets/images/contact_us.png')} alt="" />
            {fields.map((field) => (
              <div key={field.hintKey}>
                <CustomTextField
                  image="null"
                  imageColor={AppColors.buttonBackground}
                  backgroundColor={AppColors.transparent}
                  title={translate(field.hintKey)}
                  validatorMessage={translate(field.validatorKey)}
                  minLine={field.minLine}
                  isEnable={true}
                  textInputType={field.keyboard}
                  controller={field.controller}
                  maxLength={field.maxLength}
                  validator={field.validator}
                  errorText={refusals[field.field]}
                />
                <BrownLineWidget />
              </div>
            ))}
            <div className="contact-us-send">
              <CustomButton
                text={translate('send_btn')}
                color={AppColors.buttonBackground}
                horizontalMargin={60}
                radius={35}
                onClick={() => {
                  // This is the only check before sending: `contactUsApi` passes on whatever the
                  // texts hold, even blanks. The outcome comes back through the cubit's states, so
                  // the promise is not awaited.
                  if (formKey.validate()) void cubit.contactUsApi();
                }}
              />
            </div>
          </Form>
        </div>
      ) : (
        <ShowLoadingIndicator />
      )}
    </div>
  );
}
