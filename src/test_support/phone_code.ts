// The country code the tests send and expect: the app's own, which the back-end's seed and default also use.
export { countryCallingCode as PHONE_CODE } from '../core/rules/phone_number';
