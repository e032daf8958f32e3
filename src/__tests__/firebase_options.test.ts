/*
 * Pins which option set a platform name selects, and that names without a set throw instead of
 * falling back to another one.
 */
import { describe, expect, it } from 'vitest';
import { DefaultFirebaseOptions, UnsupportedError } from '../firebase_options';

describe('DefaultFirebaseOptions', () => {
  it('gives web, Android and iOS their own sets, and macOS the iOS one', () => {
    expect(DefaultFirebaseOptions.forPlatform('web').appId).toContain(':web:');
    expect(DefaultFirebaseOptions.forPlatform('android').appId).toContain(':android:');
    expect(DefaultFirebaseOptions.forPlatform('macos')).toEqual(DefaultFirebaseOptions.forPlatform('ios'));
    expect(DefaultFirebaseOptions.ios.iosBundleId).toBeTruthy();
    expect(DefaultFirebaseOptions.currentPlatform.projectId).toBe('demo-coffee');
  });

  // The first two patterns are open at the end, so text may follow the platform name; the third is
  // anchored at both ends and must match the whole message.
  it.each([
    ['linux', /^DefaultFirebaseOptions have not been configured for linux/],
    ['windows', /^DefaultFirebaseOptions have not been configured for windows/],
    ['fuchsia', /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ])('%s stops start-up with the quoted error', (platform, message) => {
    // Called twice because one `toThrow` checks the error's class and the other its message.
    expect(() => DefaultFirebaseOptions.forPlatform(platform)).toThrow(UnsupportedError);
    expect(() => DefaultFirebaseOptions.forPlatform(platform)).toThrow(message);
  });
});
