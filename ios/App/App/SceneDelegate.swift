import UIKit
import Capacitor
#if canImport(FirebaseAuth)
import FirebaseCore
import FirebaseAuth
#endif

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        // The reCAPTCHA fallback of phone sign-in comes back through the app's URL scheme; with scenes, no
        // application(_:open:options:) is called for Firebase to see it, so it is asked here first.
        var others = URLContexts
        #if canImport(FirebaseAuth)
        if FirebaseApp.app() != nil {
            others = URLContexts.filter { !Auth.auth().canHandle($0.url) }
        }
        #endif
        if !others.isEmpty {
            SceneDelegateProxy.shared.scene(scene, openURLContexts: others)
        }
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
