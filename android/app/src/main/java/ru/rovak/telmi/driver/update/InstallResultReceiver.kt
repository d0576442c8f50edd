package ru.rovak.telmi.driver.update

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInstaller
import android.os.Build

/**
 * The system installer's report on a committed session, handed to the
 * installer module (which decides what the driver sees). Not exported: only
 * the app's own PendingIntent reaches it. Nothing is started from here: a
 * receiver may not open an activity while the app is in the background.
 */
class InstallResultReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    InstallStatusHub.deliver(
        InstallStatusReport(
            sessionId = intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, -1),
            status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE),
            message = intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE),
            prompt = promptOf(intent),
        ))
  }

  private fun promptOf(intent: Intent): Intent? =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        intent.getParcelableExtra(Intent.EXTRA_INTENT, Intent::class.java)
      } else {
        @Suppress("DEPRECATION") intent.getParcelableExtra(Intent.EXTRA_INTENT)
      }
}

class InstallStatusReport(
    val sessionId: Int,
    val status: Int,
    val message: String?,
    val prompt: Intent?,
)

/**
 * Where the receiver's reports go: the live installer module, when there is
 * one. Reports come on the main thread. With no module (React Native was
 * torn down) a report is dropped; a success ends the process anyway.
 */
object InstallStatusHub {
  private class Listener(val owner: Any, val deliver: (InstallStatusReport) -> Unit)

  @Volatile private var listener: Listener? = null

  /** The newest module listens; one created by a reload replaces the last. */
  @Synchronized
  fun listen(owner: Any, deliver: (InstallStatusReport) -> Unit) {
    listener = Listener(owner, deliver)
  }

  /** A torn-down module stops listening, unless a newer one took over. */
  @Synchronized
  fun stop(owner: Any) {
    if (listener?.owner === owner) {
      listener = null
    }
  }

  fun deliver(report: InstallStatusReport) {
    listener?.deliver?.invoke(report)
  }
}
