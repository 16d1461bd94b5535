package io.korvane.mirvclienttovi.callhost

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.media.AudioAttributes
import android.media.RingtoneManager
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.app.Person

/** The phone's incoming-call screen: a call notification with a full-screen intent. */
internal object IncomingCall {
  private const val CHANNEL = "io.korvane.mirvclienttovi.callhost.calls"
  private const val NOTIFICATION_ID = 5070

  fun ring(context: Context, payload: String) {
    val notifications = NotificationManagerCompat.from(context)
    // Refused notifications are dropped without a word: such a call rings nowhere, so it is not kept.
    if (!notifications.areNotificationsEnabled()) return
    val store = CallStore(context)
    val ringMillis = (store.timeOutSeconds * 1000).toLong().coerceAtLeast(1L)
    store.ring(payload, System.currentTimeMillis() + ringMillis)
    ensureChannel(context)
    val caller = Person.Builder().setName(store.title).setImportant(true).build()
    val notification = NotificationCompat.Builder(context, CHANNEL)
      .setSmallIcon(context.applicationInfo.icon)
      .setContentTitle(store.title)
      .setCategory(NotificationCompat.CATEGORY_CALL)
      .setPriority(NotificationCompat.PRIORITY_MAX)
      .setVisibility(NotificationCompat.VISIBILITY_PUBLIC)
      .setOngoing(true)
      .setTimeoutAfter(ringMillis)
      .setFullScreenIntent(activityIntent(context, IncomingCallActivity.ACTION_SHOW), true)
      .setStyle(
        NotificationCompat.CallStyle.forIncomingCall(
          caller,
          declineIntent(context),
          activityIntent(context, IncomingCallActivity.ACTION_ANSWER),
        ).setIsVideo(true)
      )
      .build()
    // The ringtone repeats until the notification goes: answered, declined, ended or timed out.
    notification.flags = notification.flags or Notification.FLAG_INSISTENT
    try {
      notifications.notify(NOTIFICATION_ID, notification)
    } catch (refused: SecurityException) {
      store.stopRinging()
    }
  }

  /** The answered call's payload, or nothing when it no longer rings. */
  fun answer(context: Context): String? {
    cancel(context)
    val payload = CallStore(context).answer(System.currentTimeMillis()) ?: return null
    CallEvents.send(CallEventText.RECEIVE_PAYLOAD)
    return payload
  }

  fun stop(context: Context) {
    cancel(context)
    CallStore(context).stopRinging()
    IncomingCallActivity.finishShown()
  }

  private fun cancel(context: Context) {
    NotificationManagerCompat.from(context).cancel(NOTIFICATION_ID)
  }

  private fun ensureChannel(context: Context) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val channel = NotificationChannel(
      CHANNEL,
      context.getString(R.string.call_host_channel_name),
      NotificationManager.IMPORTANCE_HIGH,
    ).apply {
      setSound(
        RingtoneManager.getDefaultUri(RingtoneManager.TYPE_RINGTONE),
        AudioAttributes.Builder()
          .setUsage(AudioAttributes.USAGE_NOTIFICATION_RINGTONE)
          .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
          .build(),
      )
      enableVibration(true)
      lockscreenVisibility = Notification.VISIBILITY_PUBLIC
    }
    context.getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
  }

  private fun activityIntent(context: Context, action: String): PendingIntent {
    val intent = Intent(context, IncomingCallActivity::class.java)
      .setAction(action)
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_NO_USER_ACTION)
    return PendingIntent.getActivity(
      context,
      action.hashCode(),
      intent,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )
  }

  private fun declineIntent(context: Context): PendingIntent =
    PendingIntent.getBroadcast(
      context,
      0,
      Intent(context, CallDeclineReceiver::class.java),
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )
}
