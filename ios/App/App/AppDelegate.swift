import UIKit
import Capacitor
#if DEBUG
import FirebaseCore
import FirebaseAuth
#endif

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        #if DEBUG
        disableAppVerificationForTheEmulator()
        #endif
        return true
    }

    #if DEBUG
    /// Development builds against the Auth emulator only (never compiled into a release build): Firebase iOS
    /// asks the emulator for a reCAPTCHA configuration it cannot give unless app verification is disabled
    /// for testing, which the sign-in plugin cannot set. ZelvoAuthEmulatorHost comes from the build's
    /// VITE_FIREBASE_AUTH_EMULATOR_HOST (npm run native:sync) and is empty otherwise.
    private func disableAppVerificationForTheEmulator() {
        guard let host = Bundle.main.object(forInfoDictionaryKey: "ZelvoAuthEmulatorHost") as? String,
              !host.isEmpty else { return }
        // The plugin configures Firebase only when nobody has yet.
        if FirebaseApp.app() == nil { FirebaseApp.configure() }
        Auth.auth().settings?.isAppVerificationDisabledForTesting = true
    }
    #endif

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}
