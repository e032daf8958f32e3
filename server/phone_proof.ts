// The hardened sign-in's proof of a phone: a Firebase ID token of the phone that signed in with the
// SMS code, checked by firebase-admin (against the Auth emulator when FIREBASE_AUTH_EMULATOR_HOST is set).

/** The phone number ("+201011111111") the ID token was issued to, or undefined when it is not valid. */
export type IdTokenVerifier = (idToken: string) => Promise<string | undefined>;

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
      const decoded = await (await auth).verifyIdToken(idToken);
      return decoded.firebase?.sign_in_provider === 'phone' && typeof decoded.phone_number === 'string'
        ? decoded.phone_number
        : undefined;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      // An unusable token is a refusal; anything else (no network to the key server) is a fault.
      if (typeof code === 'string' && code.startsWith('auth/')) return undefined;
      throw error;
    }
  };
}
