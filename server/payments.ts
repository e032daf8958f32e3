// The payments table and the wallet credit of a paid one, as the payment routes read and write them.
import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import { nowText } from './db';

export type PaymentStatus = 'open' | 'pending' | 'paid' | 'declined';

export interface PaymentRow {
  id: string;
  user_id: number;
  amount: number;
  status: PaymentStatus;
  pending_views: number;
}

/** A pending payment turns into a paid one on its third look (the first load plus two reloads). */
const PENDING_VIEWS_UNTIL_PAID = 3;

export type Payments = ReturnType<typeof paymentsRepository>;

/** `lifetimeMinutes`: an unfinished payment older than this is closed as declined when next looked at. */
export function paymentsRepository(db: Db, lifetimeMinutes: number) {
  const lifetimeMs = lifetimeMinutes * 60_000;
  const insert = db.prepare(
    "INSERT INTO payments (id, user_id, amount, status, created_at) VALUES (?, ?, ?, 'open', ?)",
  );
  const selectRow = db.prepare('SELECT id, user_id, amount, status, pending_views FROM payments WHERE id = ?');
  const expire = db.prepare(
    "UPDATE payments SET status = 'declined', settled_at = ? WHERE id = ? AND status IN ('open', 'pending') AND created_at <= ?",
  );
  const close = db.prepare(
    "UPDATE payments SET status = ?, settled_at = ? WHERE id = ? AND status IN ('open', 'pending')",
  );
  const credit = db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?');
  const setPending = db.prepare("UPDATE payments SET status = 'pending' WHERE id = ? AND status = 'open'");
  const countPendingView = db.prepare(
    "UPDATE payments SET pending_views = pending_views + 1 WHERE id = ? AND status = 'pending'",
  );
  const oldestLive = () => new Date(Date.now() - lifetimeMs).toISOString();

  /** The payment, after an unfinished one past its lifetime has been closed as declined: it can no longer be paid. */
  const find = db.transaction((id: string): PaymentRow | undefined => {
    expire.run(nowText(), id, oldestLive());
    return selectRow.get(id) as PaymentRow | undefined;
  });

  /**
   * Moves an unfinished payment to its final state; the balance is credited only by the one update that
   * actually changes the status from unfinished to paid, so repeated posts and reloads cannot credit twice.
   */
  const settle = db.transaction((id: string, outcome: 'paid' | 'declined'): PaymentRow | undefined => {
    expire.run(nowText(), id, oldestLive());
    const changed = close.run(outcome, nowText(), id).changes;
    // Nothing is unfinished any more: no second expiry to run.
    const payment = selectRow.get(id) as PaymentRow | undefined;
    if (changed === 1 && outcome === 'paid' && payment) credit.run(payment.amount, payment.user_id);
    return payment;
  });

  const markPending = db.transaction((id: string): PaymentRow | undefined => {
    setPending.run(id);
    return find(id);
  });

  /** One more look at a pending payment's result; enough of them make it paid. */
  const viewPending = db.transaction((id: string): PaymentRow | undefined => {
    countPendingView.run(id);
    const payment = find(id);
    if (payment?.status === 'pending' && payment.pending_views >= PENDING_VIEWS_UNTIL_PAID) return settle(id, 'paid');
    return payment;
  });

  /** A new open payment of the user; returns its id, the only key to its checkout page. */
  const open = (userId: number, amount: number): string => {
    const id = randomBytes(16).toString('hex');
    insert.run(id, userId, amount, nowText());
    return id;
  };

  return { open, find, settle, markPending, viewPending };
}
