package io.korvane.mirvclienttovi.callhost

import android.app.Activity
import android.app.KeyguardManager
import android.content.Intent
import android.graphics.Color
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.view.Gravity
import android.view.WindowManager
import android.widget.Button
import android.widget.LinearLayout
import android.widget.TextView
import java.lang.ref.WeakReference

/**
 * The call over the lock screen (the notification's full-screen intent) and the notification's
 * answer button. Answering opens the app, after the patient unlocks the phone.
 */
class IncomingCallActivity : Activity() {
  private val timeOut = Handler(Looper.getMainLooper())

  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    shown = WeakReference(this)
    // The manifest's showWhenLocked and turnScreenOn cover Android 8.1 and later; older ones need the flags.
    @Suppress("DEPRECATION")
    window.addFlags(
      WindowManager.LayoutParams.FLAG_SHOW_WHEN_LOCKED or WindowManager.LayoutParams.FLAG_TURN_SCREEN_ON
    )
    handle(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handle(intent)
  }

  override fun onDestroy() {
    timeOut.removeCallbacksAndMessages(null)
    if (shown?.get() === this) shown = null
    super.onDestroy()
  }

  private fun handle(intent: Intent) {
    if (intent.action == ACTION_ANSWER) {
      answer()
      return
    }
    val remaining = CallStore(this).ringingUntil() - System.currentTimeMillis()
    if (remaining <= 0) {
      finish()
      return
    }
    showCall()
    timeOut.removeCallbacksAndMessages(null)
    timeOut.postDelayed({ finish() }, remaining)
  }

  private fun showCall() {
    val padding = (24 * resources.displayMetrics.density).toInt()
    val title = TextView(this).apply {
      text = CallStore(this@IncomingCallActivity).title
      textSize = 24f
      setTextColor(Color.WHITE)
      gravity = Gravity.CENTER
    }
    val answer = Button(this).apply {
      text = getString(R.string.call_host_answer)
      setOnClickListener { answer() }
    }
    val decline = Button(this).apply {
      text = getString(R.string.call_host_decline)
      setOnClickListener {
        IncomingCall.stop(this@IncomingCallActivity)
        finish()
      }
    }
    val buttons = LinearLayout(this).apply {
      orientation = LinearLayout.HORIZONTAL
      gravity = Gravity.CENTER
      addView(decline)
      addView(answer)
    }
    setContentView(
      LinearLayout(this).apply {
        orientation = LinearLayout.VERTICAL
        gravity = Gravity.CENTER
        setBackgroundColor(Color.rgb(0x26, 0x82, 0x82))
        setPadding(padding, padding, padding, padding)
        addView(title)
        addView(buttons)
      }
    )
  }

  private fun answer() {
    timeOut.removeCallbacksAndMessages(null)
    if (IncomingCall.answer(this) == null) {
      finish()
      return
    }
    val keyguard = getSystemService(KeyguardManager::class.java)
    if (keyguard != null && keyguard.isKeyguardLocked && android.os.Build.VERSION.SDK_INT >= 26) {
      keyguard.requestDismissKeyguard(
        this,
        object : KeyguardManager.KeyguardDismissCallback() {
          override fun onDismissSucceeded() = openApp()
          // Still answered: the app takes the call when the patient opens it.
          override fun onDismissCancelled() = finish()
          override fun onDismissError() = finish()
        },
      )
    } else {
      openApp()
    }
  }

  private fun openApp() {
    packageManager.getLaunchIntentForPackage(packageName)?.let { launch ->
      startActivity(launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP))
    }
    finish()
  }

  companion object {
    const val ACTION_SHOW = "io.korvane.mirvclienttovi.callhost.SHOW"
    const val ACTION_ANSWER = "io.korvane.mirvclienttovi.callhost.ANSWER"

    private var shown: WeakReference<IncomingCallActivity>? = null

    /** Takes the call screen away when the call ends elsewhere. */
    fun finishShown() {
      val activity = shown?.get() ?: return
      activity.runOnUiThread { activity.finish() }
    }
  }
}
