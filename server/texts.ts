// Texts that customers type (names, contact subjects and messages) are stored and shown to operators
// and other tools: they are normalised and refused when they carry characters that only hide or
// reorder what a reader sees.
import type { Said } from './language';
import { reasons } from './reasons';

/** C0 and C1 controls and DEL; tabs and line breaks are allowed only where a text may span lines. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;
/** Embeddings, overrides and isolates; the plain direction marks (LRM, RLM, ALM) stay allowed. */
const DIRECTION_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
/** Half of a surrogate pair without its other half: not a character, and invalid as UTF-8. */
const LONE_SURROGATE = /\p{Cs}/u;
/** What draws nothing: spaces, format characters, combining marks alone, and the blank fillers. */
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{M}\u115f\u1160\u2800\u3164\uffa0]/gu;

export type TextCheck = { ok: true; text: string } | { ok: false; reason: Said };

/**
 * NFC, trimmed, and checked. `field` is named in the reason ("The name ..."); `multiline` lets tabs
 * and line breaks through (a contact message). An empty or invisible text is refused. `asTyped`
 * keeps the text exactly as it came, spaces and all (a contact subject): only empty is refused then.
 */
export function checkCustomerText(
  value: string,
  field: string,
  options: { multiline?: boolean; asTyped?: boolean } = {},
): TextCheck {
  if (LONE_SURROGATE.test(value)) return { ok: false, reason: reasons.invalidCharacter(field) };
  const text = options.asTyped ? value : value.normalize('NFC').trim();
  if ((options.multiline ? CONTROL_BUT_LINES : CONTROL).test(text))
    return { ok: false, reason: reasons.controlCharacters(field) };
  if (DIRECTION_CONTROL.test(text)) return { ok: false, reason: reasons.directionControls(field) };
  if (options.asTyped ? text === '' : text.replace(INVISIBLE, '') === '')
    return { ok: false, reason: reasons.required(field) };
  return { ok: true, text };
}
