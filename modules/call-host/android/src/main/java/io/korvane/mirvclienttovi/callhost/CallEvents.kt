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

  fun listen(module: CallHostModule) {
    listener = WeakReference(module)
  }

  fun stop(module: CallHostModule) {
    if (listener?.get() === module) listener = null
  }

  fun send(event: String) {
    listener?.get()?.sendEvent(CALL_EVENT, mapOf("event" to event))
  }
}
