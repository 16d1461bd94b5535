package io.korvane.mirvclienttovi.callhost

import org.json.JSONObject

internal object PushedCall {
  /**
   * The payload the app reads back: every field of the data message, as JSON object text, when it
   * names a call (non-empty "serviceId" and "docName"); no call otherwise.
   */
  fun payloadOf(data: Map<String, String>): String? {
    if (data["serviceId"].isNullOrEmpty() || data["docName"].isNullOrEmpty()) return null
    return JSONObject(data.toMap()).toString()
  }
}
