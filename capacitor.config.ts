// The native shells' settings. Type-only imports: the CLI reads this file with Node's own type stripping
// (TypeScript 7 has no transpile API for it to use).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zelvo.customer',
  appName: 'Zelvo',
  // Its own folder: a phone build must not replace the web build that npm start serves.
  webDir: 'dist-native',
  // The cream of the splash and the page, so nothing flashes white between them.
  backgroundColor: '#FDF5E8',
  // Not even in debug builds: the bridge's log of every call and result would carry the stored user record
  // (with its access token) and the verification ids into the device log.
  loggingBehavior: 'none',
  plugins: {
    SplashScreen: {
      // Hidden by the app once the page's own splash has painted.
      launchAutoHide: false,
      backgroundColor: '#FDF5E8',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    SystemBars: {
      // Edge to edge: the page pads itself with the safe-area insets.
      insetsHandling: 'css',
      style: 'LIGHT',
    },
    FirebaseAuthentication: {
      // Phone sign-in runs in the native SDK; no other provider's SDK is loaded.
      skipNativeAuth: false,
      providers: ['phone'],
    },
  },
  experimental: {
    ios: {
      spm: {
        swiftToolsVersion: '6.1',
        // "Lite" keeps the Google and Facebook sign-in SDKs out of the app.
        packageTraits: { '@capacitor-firebase/authentication': ['Lite'] },
        packageOptions: { '@capacitor-firebase/authentication': { symlink: true } },
      },
    },
  },
};

export default config;
