import type { UserData } from '../../core/models/login_model';

/** The wallet balance as the customer reads it: whole SAR. */
export function balanceOf(user: Pick<UserData, 'balance'>): number {
  return Math.trunc(user.balance ?? 0);
}
