// The reason a refusing reply gives, read beside the records' own decoding: a record may not accept
// the reply at all (a validation "message" object in an account reply), yet the customer must learn why.

function texts(value: unknown): string[] {
  if (typeof value === 'string') return value.trim() === '' ? [] : [value.trim()];
  if (Array.isArray(value)) return value.flatMap(texts);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(texts);
  return [];
}

/**
 * The "message" of a decoded reply body as one text: a string as it is, a validation object
 * ({"phone": ["..."]}) as its texts in order, each once, one per line; null when there is none.
 */
export function serviceReason(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const found = [...new Set(texts((reply as Record<string, unknown>).message))];
  return found.length === 0 ? null : found.join('\n');
}

/**
 * The reasons of a validation "message" object by the request field each names
 * ({"phone": ["..."]} -> {phone: "..."}); empty for a string message or none.
 */
export function serviceFieldReasons(reply: unknown): Record<string, string> {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return {};
  const message = (reply as Record<string, unknown>).message;
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return {};
  const reasons: Record<string, string> = {};
  for (const [field, value] of Object.entries(message)) {
    const found = [...new Set(texts(value))];
    if (found.length > 0) reasons[field] = found.join('\n');
  }
  return reasons;
}
