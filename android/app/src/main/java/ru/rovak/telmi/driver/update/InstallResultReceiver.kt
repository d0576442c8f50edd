package ru.rovak.telmi.driver.update

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInstaller
import android.os.Build

/**
 * The system installer's report on a committed session. When it needs the
 * driver's confirmation it hands over its own prompt, which is shown; every
 * other outcome the system reports to the driver itself. Not exported: only
 * the app's own PendingIntent reaches it.
 */
class InstallResultReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    val status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE)
    if (status != PackageInstaller.STATUS_PENDING_USER_ACTION) {
      return
    }
    val prompt = promptOf(intent) ?: return
    prompt.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    context.startActivity(prompt)
  }

  private fun promptOf(intent: Intent): Intent? =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        intent.getParcelableExtra(Intent.EXTRA_INTENT, Intent::class.java)
      } else {
        @Suppress("DEPRECATION") intent.getParcelableExtra(Intent.EXTRA_INTENT)
      }
}
