package io.korvane.mirvclienttovi.callhost

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/** The notification's decline button: the call stops ringing and is never offered to the app. */
class CallDeclineReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    IncomingCall.stop(context)
  }
}
