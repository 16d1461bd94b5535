package io.korvane.mirvclienttovi.callhost

import android.content.Context
import android.util.Log
import com.google.firebase.messaging.FirebaseMessagingService
import com.google.firebase.messaging.RemoteMessage

/**
 * Rings a pushed call even when the process was killed: Firebase starts the process for this
 * service alone. Every other message, and every token, goes on to expo-notifications as if this
 * service were not there.
 */
class CallMessagingService : FirebaseMessagingService() {
  private val notifications by lazy { ExpoNotificationsHandoff(this) }

  override fun onMessageReceived(message: RemoteMessage) {
    val payload = PushedCall.payloadOf(message.data)
    if (payload != null) IncomingCall.ring(this, payload) else notifications.onMessageReceived(message)
  }

  override fun onNewToken(token: String) {
    notifications.onNewToken(token)
    CallEvents.tokenChanged()
  }

  override fun onDeletedMessages() {
    notifications.onDeletedMessages()
  }
}

/**
 * expo-notifications' own handling of Firebase messages, reached by name: the app links it as a
 * prebuilt library, which this module cannot compile against.
 */
private class ExpoNotificationsHandoff(context: Context) {
  private val delegate: Any? = try {
    Class.forName(DELEGATE).getConstructor(Context::class.java).newInstance(context)
  } catch (missing: ReflectiveOperationException) {
    Log.w(TAG, "expo-notifications is not linked; only calls are handled", missing)
    null
  }

  fun onMessageReceived(message: RemoteMessage) = call("onMessageReceived", RemoteMessage::class.java, message)

  fun onNewToken(token: String) = call("onNewToken", String::class.java, token)

  fun onDeletedMessages() = call("onDeletedMessages", null, null)

  private fun call(name: String, type: Class<*>?, argument: Any?) {
    val target = delegate ?: return
    try {
      if (type == null) target.javaClass.getMethod(name).invoke(target)
      else target.javaClass.getMethod(name, type).invoke(target, argument)
    } catch (failed: ReflectiveOperationException) {
      Log.w(TAG, "expo-notifications could not take $name", failed)
    }
  }

  private companion object {
    const val DELEGATE = "expo.modules.notifications.service.delegates.FirebaseMessagingDelegate"
    const val TAG = "CallHost"
  }
}
