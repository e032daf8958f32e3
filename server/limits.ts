// Rate limits keyed by what is abused: a phone number for the sign-in, phone-proof and registration
// routes, a customer for contact and recharge. Counted in memory, in fixed windows of a minute and,
// where set, of a day; a refused attempt does not count.

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** Expired entries are swept at most this often. */
const SWEEP_EVERY_MS = MINUTE_MS;

export interface Allowance {
  perMinute: number;
  /** A daily ceiling; none when left out. */
  perDay?: number;
}

interface Window {
  start: number;
  count: number;
}

interface Entry {
  minute: Window;
  day: Window;
}

export class KeyedLimiter {
  private readonly entries = new Map<string, Entry>();
  private lastSweep: number;

  constructor(
    private readonly allowance: Allowance,
    private readonly now: () => number = Date.now,
  ) {
    this.lastSweep = now();
  }

  /**
   * Counts one attempt for `key`. Undefined when it may go ahead; otherwise the milliseconds until
   * the next attempt may, and the attempt is not counted.
   */
  take(key: string): number | undefined {
    const now = this.now();
    this.sweep(now);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { minute: { start: now, count: 0 }, day: { start: now, count: 0 } };
      this.entries.set(key, entry);
    }
    if (now - entry.minute.start >= MINUTE_MS) entry.minute = { start: now, count: 0 };
    if (now - entry.day.start >= DAY_MS) entry.day = { start: now, count: 0 };
    const { perMinute, perDay } = this.allowance;
    if (perDay !== undefined && entry.day.count >= perDay) return entry.day.start + DAY_MS - now;
    if (entry.minute.count >= perMinute) return entry.minute.start + MINUTE_MS - now;
    entry.minute.count += 1;
    entry.day.count += 1;
    return undefined;
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    const daily = this.allowance.perDay !== undefined;
    for (const [key, entry] of this.entries) {
      if (now - entry.minute.start >= MINUTE_MS && (!daily || now - entry.day.start >= DAY_MS))
        this.entries.delete(key);
    }
  }
}

export interface LimitSettings {
  /** Per phone number, for each of sign-in, phone proof and registration. */
  phoneLimitPerMinute: number;
  phoneLimitPerDay: number;
  /** Per customer, for each of contact and recharge. */
  customerLimitPerMinute: number;
}

/** One limiter per abused route, each with its own count. */
export interface Limiters {
  signIn: KeyedLimiter;
  phoneProof: KeyedLimiter;
  registration: KeyedLimiter;
  contact: KeyedLimiter;
  recharge: KeyedLimiter;
}

export function createLimiters(settings: LimitSettings, now: () => number = Date.now): Limiters {
  const perPhone = { perMinute: settings.phoneLimitPerMinute, perDay: settings.phoneLimitPerDay };
  const perCustomer = { perMinute: settings.customerLimitPerMinute };
  return {
    signIn: new KeyedLimiter(perPhone, now),
    phoneProof: new KeyedLimiter(perPhone, now),
    registration: new KeyedLimiter(perPhone, now),
    contact: new KeyedLimiter(perCustomer, now),
    recharge: new KeyedLimiter(perCustomer, now),
  };
}
