// Rate limits keyed by what is abused. The sign-in, phone-proof and registration routes count per
// sender (a number from one address), under a much higher ceiling per number: a stranger who tries a
// customer's number slows down only themselves. Contact and recharge count per customer. Counted in
// memory, in fixed windows of a minute and, where set, of a day; a refused attempt does not count.
import { normaliseDigits } from '../src/core/rules/digits';
import { countryCallingCode, normalisePhone } from '../src/core/rules/phone_number';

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
    const wait = this.wait(key);
    if (wait === undefined) this.count(key);
    return wait;
  }

  /** The milliseconds until an attempt for `key` may go ahead; undefined when it may now. Counts nothing. */
  wait(key: string): number | undefined {
    const now = this.now();
    const entry = this.entry(key, now);
    const { perMinute, perDay } = this.allowance;
    if (perDay !== undefined && entry.day.count >= perDay) return entry.day.start + DAY_MS - now;
    if (entry.minute.count >= perMinute) return entry.minute.start + MINUTE_MS - now;
    return undefined;
  }

  /** Counts an attempt for `key` that `wait` let through. */
  count(key: string): void {
    const entry = this.entry(key, this.now());
    entry.minute.count += 1;
    entry.day.count += 1;
  }

  private entry(key: string, now: number): Entry {
    this.sweep(now);
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { minute: { start: now, count: 0 }, day: { start: now, count: 0 } };
      this.entries.set(key, entry);
    }
    if (now - entry.minute.start >= MINUTE_MS) entry.minute = { start: now, count: 0 };
    if (now - entry.day.start >= DAY_MS) entry.day = { start: now, count: 0 };
    return entry;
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

/**
 * Attempts per sender, one number tried from one client address, under a ceiling per number over
 * all addresses. An attempt goes ahead only when both allow it, and counts against both.
 */
export class SenderLimiter {
  private readonly perSender: KeyedLimiter;
  private readonly perNumber: KeyedLimiter;

  constructor(perSender: Allowance, perNumber: Allowance, now: () => number = Date.now) {
    this.perSender = new KeyedLimiter(perSender, now);
    this.perNumber = new KeyedLimiter(perNumber, now);
  }

  /** As `KeyedLimiter.take`, for `number` (a `numberKey`) tried from `address`. */
  take(number: string, address: string): number | undefined {
    const sender = `${number}\n${address}`;
    const waits = [this.perSender.wait(sender), this.perNumber.wait(number)].filter((w) => w !== undefined);
    if (waits.length > 0) return Math.max(...waits);
    this.perSender.count(sender);
    this.perNumber.count(number);
    return undefined;
  }
}

/**
 * One key per phone number however it is written, by the sign-in's own rules: Arabic-Indic digits,
 * spaces, dashes and brackets, the country code as "+20", "0020" or "20", and the trunk "0".
 */
export function numberKey(phone: string, phoneCode: string = countryCallingCode): string {
  const typed = normaliseDigits(phone).replace(/[^0-9+]/g, '');
  const national = phoneCode === countryCallingCode ? normalisePhone(typed) : typed.replace(/^0+/, '');
  return `${phoneCode}${national === '' ? phone : national}`;
}

export interface LimitSettings {
  /** Per phone number and client address, for each of sign-in, failed phone proofs and registration. */
  phoneLimitPerMinute: number;
  phoneLimitPerDay: number;
  /** Per phone number over all addresses: the ceiling only a wide attack reaches. */
  phoneCeilingPerMinute: number;
  phoneCeilingPerDay: number;
  /** Per customer, for each of contact and recharge. */
  customerLimitPerMinute: number;
}

/** One limiter per abused route, each with its own count. */
export interface Limiters {
  signIn: SenderLimiter;
  /** Counts failed proofs only: a valid, fresh proof is never refused. */
  failedPhoneProofs: SenderLimiter;
  registration: SenderLimiter;
  contact: KeyedLimiter;
  recharge: KeyedLimiter;
}

export function createLimiters(settings: LimitSettings, now: () => number = Date.now): Limiters {
  const perSender = { perMinute: settings.phoneLimitPerMinute, perDay: settings.phoneLimitPerDay };
  const perNumber = { perMinute: settings.phoneCeilingPerMinute, perDay: settings.phoneCeilingPerDay };
  const perCustomer = { perMinute: settings.customerLimitPerMinute };
  return {
    signIn: new SenderLimiter(perSender, perNumber, now),
    failedPhoneProofs: new SenderLimiter(perSender, perNumber, now),
    registration: new SenderLimiter(perSender, perNumber, now),
    contact: new KeyedLimiter(perCustomer, now),
    recharge: new KeyedLimiter(perCustomer, now),
  };
}
