// What a page's log must never show, for every browser the journeys drive: the secrets the helpers and the
// pages obtained, and the reports of what the page's policies refused.

export type SecretKind = 'access token' | 'SMS code' | 'verification id';
const secrets = new Map<string, SecretKind>();

/** Adds a value the page log must never show. */
export function rememberSecret(value: string, kind: SecretKind): void {
  if (value.length >= 6) secrets.set(value, kind);
}

function containsSecret(line: string, secret: string, kind: SecretKind): boolean {
  // A six-digit code counts only as a number of its own, not as a part of a longer one.
  if (kind === 'SMS code') return new RegExp(`(^|\\D)${secret}(\\D|$)`).test(line);
  return line.includes(secret);
}

/** One entry per log line that shows a secret, the secrets masked. */
export function secretLeaks(lines: readonly string[]): string[] {
  const leaks: string[] = [];
  lines.forEach((line, index) => {
    let shown = line;
    const kinds = new Set<SecretKind>();
    for (const [secret, kind] of secrets) {
      if (!containsSecret(line, secret, kind)) continue;
      kinds.add(kind);
      shown = shown.split(secret).join(`<${kind}>`);
    }
    if (kinds.size > 0) leaks.push(`console line ${index + 1} shows ${[...kinds].join(', ')}: ${shown.slice(0, 300)}`);
  });
  return leaks;
}

/**
 * The log lines that report a load or script the Content-Security-Policy refused; with `handlersAllowed`,
 * not those of inline event handlers (a test that feeds the app hostile HTML).
 */
export function policyRefusals(lines: readonly string[], handlersAllowed = false): string[] {
  return lines.filter(
    (line) => /Content[ -]Security[ -]Policy/i.test(line) && !(handlersAllowed && /inline event handler/i.test(line)),
  );
}

/** The log lines that report an unknown feature or a malformed entry of the Permissions-Policy header. */
export function permissionsPolicyErrors(lines: readonly string[]): string[] {
  return lines.filter((line) => /Permissions-Policy/i.test(line));
}
