package io.korvane.mirvclienttovi.callhost

import android.content.Context
import android.content.SharedPreferences

/**
 * What must outlive the app's process: a call that rings while the process was killed reads the
 * title and time-out the app set on its last run, and the app started by answering finds the call.
 */
internal class CallStore(context: Context) {
  private val preferences: SharedPreferences =
    context.applicationContext.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
  private val defaultTitle = context.getString(R.string.call_host_default_title)

  var title: String
    // The call notification refuses a caller without a name.
    get() = preferences.getString(TITLE, null)?.takeIf { it.isNotBlank() } ?: defaultTitle
    set(value) = preferences.edit().putString(TITLE, value).apply()

  var timeOutSeconds: Double
    get() = java.lang.Double.longBitsToDouble(
      preferences.getLong(TIME_OUT, java.lang.Double.doubleToRawLongBits(DEFAULT_TIME_OUT_SECONDS))
    )
    set(value) = preferences.edit().putLong(TIME_OUT, java.lang.Double.doubleToRawLongBits(value)).apply()

  /** The call that rings now and when it stops ringing, in wall-clock milliseconds. */
  fun ring(payload: String, until: Long) {
    preferences.edit().putString(RINGING, payload).putLong(RINGING_UNTIL, until).commit()
  }

  fun ringingUntil(): Long = preferences.getLong(RINGING_UNTIL, 0L)

  /** Moves the ringing call, unless it has stopped ringing, to the answered one. */
  fun answer(now: Long): String? = synchronized(LOCK) {
    val payload = preferences.getString(RINGING, null)
    val editor = preferences.edit().remove(RINGING).remove(RINGING_UNTIL)
    val answered = payload?.takeIf { now < ringingUntil() }
    if (answered != null) editor.putString(ANSWERED, answered).putLong(ANSWERED_AT, now)
    editor.commit()
    answered
  }

  fun stopRinging() {
    preferences.edit().remove(RINGING).remove(RINGING_UNTIL).commit()
  }

  /**
   * The answered call, offered once, and only while the clinic may still be calling: a call the
   * app could not take at once (its start stopped at a refused permission) is not opened hours later.
   */
  fun takeAnswered(now: Long): String = synchronized(LOCK) {
    val payload = preferences.getString(ANSWERED, null) ?: return ""
    val answeredAt = preferences.getLong(ANSWERED_AT, 0L)
    preferences.edit().remove(ANSWERED).remove(ANSWERED_AT).commit()
    if (now - answeredAt in 0..ANSWERED_LIFETIME_MS) payload else ""
  }

  private companion object {
    // The answer button, the decline receiver and the app's reads run on different threads.
    val LOCK = Any()
    const val PREFERENCES = "io.korvane.mirvclienttovi.callhost"
    const val TITLE = "title"
    const val TIME_OUT = "timeOut"
    const val RINGING = "ringing"
    const val RINGING_UNTIL = "ringingUntil"
    const val ANSWERED = "answered"
    const val ANSWERED_AT = "answeredAt"
    const val ANSWERED_LIFETIME_MS = 5 * 60 * 1000L
    const val DEFAULT_TIME_OUT_SECONDS = 30.0
  }
}
