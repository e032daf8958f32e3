// The hardened sign-in's proof of a phone: a Firebase ID token of the phone that signed in with the
// SMS code, checked by firebase-admin (against the Auth emulator when FIREBASE_AUTH_EMULATOR_HOST is set).
import { createHash } from 'node:crypto';
import type { Db } from './db';

/** What a valid ID token says: the phone ("+201011111111"), the Firebase user, and when it signed in. */
export interface PhoneProof {
  phoneNumber: string;
  uid: string;
  /** The phone sign-in's time ("auth_time"), in seconds since the epoch. */
  authTime: number;
}

/** The proof in an ID token, or undefined when the token is not valid, revoked, or not of a phone. */
export type IdTokenVerifier = (idToken: string) => Promise<PhoneProof | undefined>;

/** firebase-admin is loaded on the first check only: the default sign-in never needs it. */
export function firebaseIdTokenVerifier(projectId: string, authEmulatorHost?: string): IdTokenVerifier {
  let auth: Promise<import('firebase-admin/auth').Auth> | undefined;
  const load = async () => {
    // firebase-admin reads the emulator's address from the environment.
    if (authEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulatorHost;
    const [{ initializeApp, getApps }, { getAuth }] = await Promise.all([
      import('firebase-admin/app'),
      import('firebase-admin/auth'),
    ]);
    const name = `phone-proof-${projectId}`;
    const app = getApps().find((each) => each.name === name) ?? initializeApp({ projectId }, name);
    return getAuth(app);
  };
  return async (idToken) => {
    auth ??= load();
    try {
      // checkRevoked: a token of a user signed out everywhere, disabled or deleted since proves nothing.
      const decoded = await (await auth).verifyIdToken(idToken, true);
      if (decoded.firebase?.sign_in_provider !== 'phone' || typeof decoded.phone_number !== 'string') return undefined;
      if (typeof decoded.auth_time !== 'number') return undefined;
      return { phoneNumber: decoded.phone_number, uid: decoded.uid, authTime: decoded.auth_time };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      // An unusable token is a refusal; anything else (no network to the key server) is a fault.
      if (typeof code === 'string' && code.startsWith('auth/')) return undefined;
      throw error;
    }
  };
}

/** The proof's phone sign-in happened within `maxAgeMs` before `now`. */
export function isFresh(proof: PhoneProof, maxAgeMs: number, now = Date.now()): boolean {
  return now - proof.authTime * 1000 <= maxAgeMs;
}

/**
 * Records that this phone sign-in confirmed a sign-in, inside the caller's transaction; false when it
 * already has. One sign-in of the phone is one "auth_time" of its Firebase user: the ID tokens that
 * Firebase refreshes from it keep that time, so none of them confirms a second sign-in.
 */
export function useProof(db: Db, proof: PhoneProof, maxAgeMs: number, now = Date.now()): boolean {
  const nowText = new Date(now).toISOString();
  db.prepare('DELETE FROM used_phone_proofs WHERE expires_at < ?').run(nowText);
  const key = createHash('sha256').update(`${proof.uid}\n${proof.authTime}`, 'utf8').digest('hex');
  // Kept while a token of this sign-in could still pass as fresh.
  const expiresAt = new Date(Math.max(proof.authTime * 1000 + maxAgeMs, now)).toISOString();
  return (
    db.prepare('INSERT OR IGNORE INTO used_phone_proofs (proof, expires_at) VALUES (?, ?)').run(key, expiresAt)
      .changes === 1
  );
}
