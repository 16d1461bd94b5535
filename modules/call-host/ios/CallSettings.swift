import Foundation

/** Kept between runs: a push that starts a killed app rings before its JavaScript sets them again. */
enum CallSettings {
  private static let titleKey = "io.korvane.mirvclienttovi.callhost.title"
  private static let timeOutKey = "io.korvane.mirvclienttovi.callhost.timeOut"

  static var title: String {
    get { UserDefaults.standard.string(forKey: titleKey) ?? Bundle.main.object(forInfoDictionaryKey: "CFBundleDisplayName") as? String ?? "" }
    set { UserDefaults.standard.set(newValue, forKey: titleKey) }
  }

  static var timeOutSeconds: Double {
    get { UserDefaults.standard.object(forKey: timeOutKey) as? Double ?? 30.0 }
    set { UserDefaults.standard.set(newValue, forKey: timeOutKey) }
  }
}

enum PushedCall {
  /**
   The payload the app reads back: every field of the push, as JSON object text, when it names a
   call (non-empty "serviceId" and "docName"); no call otherwise.
   */
  static func payload(of dictionary: [AnyHashable: Any]) -> String? {
    var fields: [String: Any] = [:]
    for (key, value) in dictionary {
      if let key = key as? String { fields[key] = value }
    }
    guard let serviceId = fields["serviceId"] as? String, !serviceId.isEmpty,
      let docName = fields["docName"] as? String, !docName.isEmpty,
      JSONSerialization.isValidJSONObject(fields),
      let data = try? JSONSerialization.data(withJSONObject: fields)
    else { return nil }
    return String(data: data, encoding: .utf8)
  }
}
