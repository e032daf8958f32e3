// The rule of a customer's name, checked before sending: the service takes at most 100 characters
// and refuses a name with nothing visible in it.

/** The longest name the service takes. */
export const nameMaxLength = 100;

/** The translation key of what is wrong with `name`, or null when it may be sent. */
export function nameProblem(name: string): string | null {
  if (name.trim() === '') return 'name_validator_message';
  if (name.length > nameMaxLength) return 'name_length_validator_message';
  return null;
}
