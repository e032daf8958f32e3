// Records that one feature's screen hands to a screen of another when it opens it.
export type { CategoryModel, ProviderModel } from '../feature/home_page/provider_list_model';
