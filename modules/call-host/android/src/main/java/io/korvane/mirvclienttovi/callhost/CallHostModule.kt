package io.korvane.mirvclienttovi.callhost

import android.content.Context
import android.content.pm.ApplicationInfo
import android.util.Log
import androidx.core.app.NotificationManagerCompat
import com.google.firebase.messaging.FirebaseMessaging
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The app's method channel: one asynchronous method that takes the method's name and its map. */
class CallHostModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("IoKorvaneMirvclienttoviCallMethod")

    Events(CALL_EVENT)

    OnStartObserving(CALL_EVENT) {
      CallEvents.listen(this@CallHostModule)
      val enabled = NotificationManagerCompat.from(context).areNotificationsEnabled()
      CallEvents.send(if (enabled) CallEventText.AUTHORIZED else CallEventText.AUTH_DENIED)
    }

    OnStopObserving(CALL_EVENT) {
      CallEvents.stop(this@CallHostModule)
    }

    OnDestroy {
      CallEvents.stop(this@CallHostModule)
    }

    AsyncFunction("invokeMethod") { method: String, arguments: Map<String, Any?>?, promise: Promise ->
      when (method) {
        "setCallTitle" -> {
          (arguments?.get("CallTitleKey") as? String)?.let { CallStore(context).title = it }
          promise.resolve(null)
        }
        "setTimeOut" -> {
          // A time-out that is no span of time would never end the ring.
          (arguments?.get("TimeOutValue") as? Number)?.toDouble()
            ?.takeIf { it.isFinite() && it > 0 }
            ?.let { CallStore(context).timeOutSeconds = it }
          promise.resolve(null)
        }
        "getPayload" -> promise.resolve(CallStore(context).takeAnswered(System.currentTimeMillis()))
        "getFcmToken" -> fcmToken(promise)
        // The VoIP token is an iPhone's.
        "getPushToken" -> promise.resolve(null)
        "endCall" -> {
          IncomingCall.stop(context)
          promise.resolve(null)
        }
        else -> promise.reject("ERR_CALL_HOST_METHOD", "No method \"$method\"", null)
      }
    }
  }

  private fun fcmToken(promise: Promise) {
    val isDebuggable = ((appContext.reactContext?.applicationInfo?.flags ?: 0) and ApplicationInfo.FLAG_DEBUGGABLE) != 0
    val messaging = try {
      FirebaseMessaging.getInstance()
    } catch (notConfigured: IllegalStateException) {
      // A build without its Firebase configuration file has no default Firebase app.
      promise.reject("ERR_FCM_TOKEN", notConfigured.message, notConfigured)
      return
    }
    messaging.token.addOnCompleteListener { task ->
      if (!task.isSuccessful) {
        promise.reject("ERR_FCM_TOKEN", task.exception?.message ?: "No token", task.exception)
        return@addOnCompleteListener
      }
      // How a developer finds the device to send a test data message to; never in a release build.
      if (isDebuggable) {
        Log.d("CallHost", "FCM registration token: ${task.result}")
      }
      promise.resolve(task.result)
    }
  }
}
