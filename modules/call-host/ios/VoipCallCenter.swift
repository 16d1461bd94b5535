import AVFoundation
import CallKit
import PushKit

/**
 PushKit and CallKit together, on the main queue. Every VoIP push is reported to CallKit before
 the push's completion runs, as iOS requires of an app that is not to be ended; a push that names
 no call is reported and ended at once.
 */
final class VoipCallCenter: NSObject, PKPushRegistryDelegate, CXProviderDelegate {
  static let shared = VoipCallCenter()

  private(set) var pushToken: String?
  private var registry: PKPushRegistry?
  private let provider: CXProvider
  private var ringing: (uuid: UUID, payload: String)?
  private var answeredCall: UUID?
  private var answeredPayload: String?
  private var isAnswerAnnounced = false
  private var isTokenUnheard = false
  private weak var listener: CallHostModule?

  override init() {
    let configuration = CXProviderConfiguration()
    configuration.supportsVideo = true
    configuration.maximumCallGroups = 1
    configuration.maximumCallsPerCallGroup = 1
    configuration.supportedHandleTypes = [.generic]
    configuration.includesCallsInRecents = false
    provider = CXProvider(configuration: configuration)
    super.init()
    provider.setDelegate(self, queue: nil)
  }

  func start() {
    guard registry == nil else { return }
    let registry = PKPushRegistry(queue: .main)
    registry.delegate = self
    registry.desiredPushTypes = [.voIP]
    self.registry = registry
  }

  func listen(_ module: CallHostModule) {
    listener = module
    // A token that came after the app's start-up asked for it, before anyone listened.
    if isTokenUnheard { tokenChanged() }
    // A call answered before the JavaScript listened (a cold start from the call) is told now.
    if answeredPayload != nil && !isAnswerAnnounced { announceAnswer() }
  }

  func stopListening(_ module: CallHostModule) {
    if listener === module { listener = nil }
  }

  /** The answered call, offered once. */
  func takeAnsweredPayload() -> String {
    defer { answeredPayload = nil }
    return answeredPayload ?? ""
  }

  func endCall() {
    guard let uuid = answeredCall ?? ringing?.uuid else { return }
    provider.reportCall(with: uuid, endedAt: nil, reason: .remoteEnded)
    if ringing?.uuid == uuid { ringing = nil }
    if answeredCall == uuid { answeredCall = nil }
  }

  // MARK: PKPushRegistryDelegate

  func pushRegistry(_ registry: PKPushRegistry, didUpdate pushCredentials: PKPushCredentials, for type: PKPushType) {
    let token = pushCredentials.token.map { String(format: "%02x", $0) }.joined()
    pushToken = token
    #if DEBUG
      // How a developer finds the device to send a test VoIP push to.
      NSLog("CallHost VoIP push token: %@", token)
    #endif
    tokenChanged()
  }

  func pushRegistry(_ registry: PKPushRegistry, didInvalidatePushTokenFor type: PKPushType) {
    pushToken = nil
    tokenChanged()
  }

  func pushRegistry(
    _ registry: PKPushRegistry,
    didReceiveIncomingPushWith payload: PKPushPayload,
    for type: PKPushType,
    completion: @escaping () -> Void
  ) {
    let call = PushedCall.payload(of: payload.dictionaryPayload)
    let uuid = UUID()
    let update = CXCallUpdate()
    let title = CallSettings.title
    update.remoteHandle = CXHandle(type: .generic, value: title)
    update.localizedCallerName = title
    update.hasVideo = true
    update.supportsHolding = false
    update.supportsGrouping = false
    update.supportsUngrouping = false
    update.supportsDTMF = false
    if let call {
      if let previous = ringing { provider.reportCall(with: previous.uuid, endedAt: nil, reason: .unanswered) }
      ringing = (uuid, call)
    }
    provider.reportNewIncomingCall(with: uuid, update: update) { [weak self] error in
      defer { completion() }
      guard let self else { return }
      guard error == nil, call != nil else {
        // Refused by the system (Do Not Disturb, a call already on), or not a call at all.
        if self.ringing?.uuid == uuid { self.ringing = nil }
        if error == nil { self.provider.reportCall(with: uuid, endedAt: nil, reason: .failed) }
        return
      }
      DispatchQueue.main.asyncAfter(deadline: .now() + CallSettings.timeOutSeconds) { [weak self] in
        guard let self, self.ringing?.uuid == uuid else { return }
        self.ringing = nil
        self.provider.reportCall(with: uuid, endedAt: nil, reason: .unanswered)
      }
    }
  }

  // MARK: CXProviderDelegate

  func providerDidReset(_ provider: CXProvider) {
    ringing = nil
    answeredCall = nil
  }

  func provider(_ provider: CXProvider, perform action: CXAnswerCallAction) {
    guard let call = ringing, call.uuid == action.callUUID else {
      action.fail()
      return
    }
    ringing = nil
    answeredCall = call.uuid
    answeredPayload = call.payload
    isAnswerAnnounced = false
    // CallKit activates the session itself; it must be configured for the call before that.
    try? AVAudioSession.sharedInstance().setCategory(.playAndRecord, mode: .videoChat, options: [.defaultToSpeaker])
    action.fulfill()
    if listener != nil { announceAnswer() }
  }

  func provider(_ provider: CXProvider, perform action: CXEndCallAction) {
    // A decline while ringing, or the patient ending the call from the system's call screen.
    if ringing?.uuid == action.callUUID { ringing = nil }
    if answeredCall == action.callUUID { answeredCall = nil }
    action.fulfill()
  }

  private func tokenChanged() {
    isTokenUnheard = listener == nil
    listener?.send("pushToken")
  }

  private func announceAnswer() {
    isAnswerAnnounced = true
    listener?.send("receivePayload")
  }
}
