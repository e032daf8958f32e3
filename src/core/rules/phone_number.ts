import { normaliseDigits } from './digits';

/** The fixed country calling code: the SMS number starts with it, and every account request carries it. */
export const countryCallingCode = '+20';

const internationalPrefixes = [countryCallingCode, `00${countryCallingCode.slice(1)}`];

/**
 * The country code typed without "+" or "00": 12 digits, "20" and then a mobile number's prefix
 * (10, 11, 12, 15) and its other 8 digits. No national number has 12 digits, so this is never one.
 */
const bareCountryCode = /^20(1[0125]\d{8})$/;

/**
 * The national number as the service stores it, from the shapes people type: ASCII digits, no
 * spaces or dashes, no leading "+20" / "0020" (or a bare "20" before a 10-digit mobile number), no
 * national trunk "0" (an international number never carries it). Anything else (letters, say) is
 * left for the service to refuse with its reason.
 */
export function normalisePhone(text: string): string {
  let phone = normaliseDigits(text).replace(/[\s\u00a0\u200e\u200f\u2010-\u2015\u2212-]/g, '');
  const prefix = internationalPrefixes.find((each) => phone.startsWith(each));
  if (prefix) phone = phone.slice(prefix.length);
  else phone = bareCountryCode.exec(phone)?.[1] ?? phone;
  return phone.startsWith('0') ? phone.slice(1) : phone;
}

/** The full number the SMS code goes to. */
export function internationalPhone(text: string): string {
  return countryCallingCode + normalisePhone(text);
}
