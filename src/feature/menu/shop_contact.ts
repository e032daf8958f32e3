// The shop's phone and e-mail as call and mail addresses. Both come from the service, so only a plain
// number and a plain address are used: nothing else can be slipped into the link (a mailto: with
// "?subject=...&body=..." appended, another scheme).
import { normaliseDigits } from '../../core/rules/digits';

/**
 * `tel:` with the digits of `phone` (and a leading +), written in ASCII, Arabic-Indic or Extended
 * Arabic-Indic digits, with direction marks or no-break spaces between; null when it holds no dialable number.
 */
export function callAddress(phone: string | null): string | null {
  if (phone === null) return null;
  const trimmed = normaliseDigits(phone)
    .replace(/[\u200e\u200f\u061c\u00a0]/g, ' ')
    .trim();
  if (!/^\+?[\d\s().-]+$/.test(trimmed)) return null;
  const digits = trimmed.replace(/[^\d]/g, '');
  if (digits.length < 3 || digits.length > 15) return null;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}

/** `mailto:` for a plain address (one @, no spaces, no query or fragment); null otherwise. */
export function mailAddress(email: string | null): string | null {
  if (email === null) return null;
  const trimmed = email.trim();
  if (!/^[A-Za-z0-9.!$'*+/=^_`{|}~-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(trimmed)) return null;
  return `mailto:${trimmed}`;
}
