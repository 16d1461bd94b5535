import ExpoModulesCore

let callEvent = "io.korvane.mirvclienttovi/callEvent"

/** The app's method channel: one asynchronous method that takes the method's name and its map. */
public class CallHostModule: Module {
  public func definition() -> ModuleDefinition {
    Name("IoKorvaneMirvclienttoviCallMethod")

    Events([callEvent])

    OnStartObserving(callEvent) {
      DispatchQueue.main.async { VoipCallCenter.shared.listen(self) }
    }

    OnStopObserving(callEvent) {
      DispatchQueue.main.async { VoipCallCenter.shared.stopListening(self) }
    }

    AsyncFunction("invokeMethod") { (method: String, arguments: [String: Any]?, promise: Promise) in
      let center = VoipCallCenter.shared
      switch method {
      case "setCallTitle":
        if let title = arguments?["CallTitleKey"] as? String { CallSettings.title = title }
        promise.resolve(nil)
      case "setTimeOut":
        // A time-out that is no span of time would never end the ring, or trap the timer.
        if let seconds = arguments?["TimeOutValue"] as? Double, seconds.isFinite, seconds > 0 {
          CallSettings.timeOutSeconds = seconds
        }
        promise.resolve(nil)
      case "getPayload":
        promise.resolve(center.takeAnsweredPayload())
      case "getPushToken":
        promise.resolve(center.pushToken)
      case "getFcmToken":
        promise.reject("ERR_FCM_TOKEN", "An iPhone has no FCM token")
      case "endCall":
        center.endCall()
        promise.resolve(nil)
      default:
        promise.reject("ERR_CALL_HOST_METHOD", "No method \"\(method)\"")
      }
    }.runOnQueue(.main)
  }

  func send(_ event: String) {
    sendEvent(callEvent, ["event": event])
  }
}
