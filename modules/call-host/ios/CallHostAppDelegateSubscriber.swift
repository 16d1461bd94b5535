import ExpoModulesCore
import UIKit

/**
 PushKit must be registered at every launch, before the launch ends: a VoIP push that starts a
 killed app is delivered to the registry created here, not to the JavaScript that starts later.
 */
public class CallHostAppDelegateSubscriber: ExpoAppDelegateSubscriber {
  public func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    VoipCallCenter.shared.start()
    return true
  }
}
