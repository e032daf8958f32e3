// The state holders whose public members one feature's screens use in another's; the root view
// provides them all. Sign-in and registration share the number and the handshake; the profile's close
// button returns the shell to its home tab; a menu page takes its shop's categories from the list as
// last fetched (in the language in force).
export { HomeCubit } from '../feature/home_page/home_cubit';
export { LoginCubit } from '../feature/login/login_cubit';
export { NavigatorBottomCubit } from '../feature/navigation_bottom/navigator_bottom_cubit';
export { RegisterCubit } from '../feature/register/register_cubit';
