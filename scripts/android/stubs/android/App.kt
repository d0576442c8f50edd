@file:Suppress("unused", "UNUSED_PARAMETER")

package android.app

import android.content.Context
import android.content.ContextWrapper
import android.content.Intent
import android.content.IntentSender

open class Application : ContextWrapper(null) {
  open fun onCreate() {}
}

open class Activity : ContextWrapper(null)

open class PendingIntent private constructor() {
  open val intentSender: IntentSender
    get() = throw UnsupportedOperationException()

  companion object {
    const val FLAG_UPDATE_CURRENT = 1 shl 27
    const val FLAG_MUTABLE = 1 shl 25

    @JvmStatic
    fun getBroadcast(context: Context, requestCode: Int, intent: Intent, flags: Int): PendingIntent =
        throw UnsupportedOperationException()
  }
}
