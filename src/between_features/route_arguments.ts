// Records that one feature's screen hands to a screen of another when it opens it, and what that screen hands back
// as it closes.
export type { CategoryModel, ProviderModel } from '../feature/home_page/provider_list_model';
export type { PaymentOutcome } from '../feature/payment_screen/paymet_page';
