// The service counts a text as missing when nothing of it would be drawn: only spaces, line breaks,
// format characters, lone combining marks or the blank fillers some keyboards offer.
const invisible = /[\p{White_Space}\p{Cf}\p{M}\u115f\u1160\u2800\u3164\uffa0]/gu;

/** True when `text` shows something: what the service takes as a filled-in text. */
export function hasVisibleText(text: string): boolean {
  return text.replace(invisible, '') !== '';
}
