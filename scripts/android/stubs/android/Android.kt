// Stand-ins for the few Android SDK classes the app's Kotlin sources use,
// with the signatures of the SDK: enough for the compiler to check calls,
// types and nullability. Bodies are never run. The SDK is Java, so its
// getters read as properties in Kotlin; here they are written as properties,
// which compile to the same getters. Every member is compared with the real
// API's declarations by scripts/android/platform-api.js.
@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content

import android.content.pm.PackageManager
import java.io.File

abstract class Context {
  abstract val packageName: String
  abstract val packageManager: PackageManager
  abstract val cacheDir: File
  abstract val applicationContext: Context

  abstract fun startActivity(intent: Intent)
}

open class ContextWrapper(base: Context?) : Context() {
  override val packageName: String
    get() = throw UnsupportedOperationException()

  override val packageManager: PackageManager
    get() = throw UnsupportedOperationException()

  override val cacheDir: File
    get() = throw UnsupportedOperationException()

  override val applicationContext: Context
    get() = throw UnsupportedOperationException()

  override fun startActivity(intent: Intent): Unit = throw UnsupportedOperationException()
}

open class IntentSender private constructor()

open class Intent : android.os.Parcelable {
  constructor()
  constructor(packageContext: Context, cls: Class<*>)
  constructor(action: String)
  constructor(action: String, uri: android.net.Uri)

  open fun setPackage(packageName: String?): Intent = this
  open fun addFlags(flags: Int): Intent = this
  open fun getIntExtra(name: String, defaultValue: Int): Int = defaultValue
  open fun getStringExtra(name: String): String? = null

  @Deprecated("Deprecated in API 33")
  open fun <T : android.os.Parcelable> getParcelableExtra(name: String): T? = null

  open fun <T> getParcelableExtra(name: String, clazz: Class<T>): T? = null

  companion object {
    const val EXTRA_INTENT = "android.intent.extra.INTENT"
    const val FLAG_ACTIVITY_NEW_TASK = 0x10000000
  }
}

abstract class BroadcastReceiver {
  abstract fun onReceive(context: Context, intent: Intent)
}
