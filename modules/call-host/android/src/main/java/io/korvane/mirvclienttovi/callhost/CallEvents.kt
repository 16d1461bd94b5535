package io.korvane.mirvclienttovi.callhost

import java.lang.ref.WeakReference

internal const val CALL_EVENT = "io.korvane.mirvclienttovi/callEvent"

internal object CallEventText {
  const val FCM_TOKEN = "fcmToken"
  const val RECEIVE_PAYLOAD = "receivePayload"
  const val AUTH_DENIED = "authDenied"
  const val AUTHORIZED = "authorized"
}

/** The app's JavaScript while it listens; events when it does not are dropped, as a channel does. */
internal object CallEvents {
  @Volatile
  private var listener: WeakReference<CallHostModule>? = null
  @Volatile
  private var isTokenUnheard = false

  fun listen(module: CallHostModule) {
    listener = WeakReference(module)
    // A token that changed after the app's start-up asked for it, before anyone listened.
    if (isTokenUnheard) {
      isTokenUnheard = false
      send(CallEventText.FCM_TOKEN)
    }
  }

  fun tokenChanged() {
    if (listener?.get() == null) isTokenUnheard = true else send(CallEventText.FCM_TOKEN)
  }

  fun stop(module: CallHostModule) {
    if (listener?.get() === module) listener = null
  }

  fun send(event: String) {
    listener?.get()?.sendEvent(CALL_EVENT, mapOf("event" to event))
  }
}
