// Pictures that one feature's screen shows and another's fetches ahead: the splash preloads the
// placeholder of a provider without a logo before it opens the shell.
export { placeholderImageUrl } from '../feature/home_page/placeholder_image';
