import UIKit
import Capacitor
// Phone sign-in's reCAPTCHA return needs Firebase here (CapApp-SPM brings it with
// @capacitor-firebase/authentication): without it the build stops, rather than dropping that return unseen.
#if canImport(FirebaseAuth)
import FirebaseCore
import FirebaseAuth
#else
#error("FirebaseAuth is not visible to the App target: run npm run native:sync, then resolve the packages again")
#endif

class SceneDelegate: UIResponder, UIWindowSceneDelegate {
    var window: UIWindow?
    /// The quick action that launched the app, until the bridge's view has appeared.
    private var launchShortcutItem: UIApplicationShortcutItem?

    func scene(_ scene: UIScene, willConnectTo session: UISceneSession, options connectionOptions: UIScene.ConnectionOptions) {
        guard let windowScene = scene as? UIWindowScene else { return }

        // A quick action that launched the app waits for the first capacitorViewDidAppear, as Capacitor's own
        // launch URLs and user activities do (SceneDelegateProxy): the plugin observes the notification from
        // the moment the bridge creates it in CAPBridgeViewController.loadView, and its load(on:) there
        // clears what it had retained, so only a post after loadView reaches it. It keeps the click until
        // the page listens (retainUntilConsumed).
        if let shortcutItem = connectionOptions.shortcutItem {
            launchShortcutItem = shortcutItem
            NotificationCenter.default.addObserver(
                self, selector: #selector(bridgeViewDidAppear), name: .capacitorViewDidAppear, object: nil)
        }

        window = UIWindow(windowScene: windowScene)
        window?.rootViewController = CAPBridgeViewController()
        window?.makeKeyAndVisible()

        SceneDelegateProxy.shared.scene(scene, willConnectTo: session, options: connectionOptions)
    }

    // Posted on every viewDidAppear of the bridge's view: the launch's quick action goes with the first only.
    @objc private func bridgeViewDidAppear(_ notification: Notification) {
        NotificationCenter.default.removeObserver(self, name: .capacitorViewDidAppear, object: nil)
        guard let shortcutItem = launchShortcutItem else { return }
        launchShortcutItem = nil
        postAppShortcut(shortcutItem)
    }

    // A quick action while the app runs: with a scene delegate, UIKit calls this one, not the app delegate's.
    func windowScene(_ windowScene: UIWindowScene, performActionFor shortcutItem: UIApplicationShortcutItem, completionHandler: @escaping (Bool) -> Void) {
        postAppShortcut(shortcutItem)
        completionHandler(true)
    }

    // The notification name and user-info key of @capawesome/capacitor-app-shortcuts
    // (AppShortcutsPlugin.notificationName and .userInfoShortcutItemKey in ios/Plugin/AppShortcutsPlugin.swift),
    // spelled out so the app target need not import the plugin's module.
    private func postAppShortcut(_ shortcutItem: UIApplicationShortcutItem) {
        NotificationCenter.default.post(
            name: Notification.Name("handleAppShortcutNotification"),
            object: nil,
            userInfo: ["shortcutItem": shortcutItem]
        )
    }

    func scene(_ scene: UIScene, openURLContexts URLContexts: Set<UIOpenURLContext>) {
        // The reCAPTCHA fallback of phone sign-in comes back through the app's URL scheme; with scenes, no
        // application(_:open:options:) is called for Firebase to see it, so it is asked here first.
        var others = URLContexts
        if FirebaseApp.app() != nil {
            others = URLContexts.filter { !Auth.auth().canHandle($0.url) }
        }
        if !others.isEmpty {
            SceneDelegateProxy.shared.scene(scene, openURLContexts: others)
        }
    }

    func scene(_ scene: UIScene, continue userActivity: NSUserActivity) {
        SceneDelegateProxy.shared.scene(scene, continue: userActivity)
    }
}
