@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content.pm

import android.content.IntentSender
import java.io.OutputStream

open class PackageInfo {
  @JvmField var packageName: String? = null

  @Deprecated("Deprecated in API 28") @JvmField var versionCode: Int = 0

  open val longVersionCode: Long
    get() = 0
}

abstract class PackageManager {
  abstract val packageInstaller: PackageInstaller
  abstract fun canRequestPackageInstalls(): Boolean

  @Deprecated("Deprecated in API 33")
  abstract fun getPackageInfo(packageName: String, flags: Int): PackageInfo

  @Deprecated("Deprecated in API 33")
  open fun getPackageArchiveInfo(archiveFilePath: String, flags: Int): PackageInfo? = null
}

open class PackageInstaller {
  open fun createSession(params: SessionParams): Int = 0
  open fun openSession(sessionId: Int): Session = throw UnsupportedOperationException()

  open class Session : java.io.Closeable {
    open fun openWrite(name: String, offsetBytes: Long, lengthBytes: Long): OutputStream =
        throw UnsupportedOperationException()
    open fun fsync(out: OutputStream) {}
    open fun commit(statusReceiver: IntentSender) {}
    open fun abandon() {}
    override fun close() {}
  }

  open class SessionParams(mode: Int) {
    open fun setAppPackageName(appPackageName: String?) {}
    open fun setSize(sizeBytes: Long) {}

    companion object {
      const val MODE_FULL_INSTALL = 1
    }
  }

  companion object {
    const val EXTRA_STATUS = "android.content.pm.extra.STATUS"
    const val STATUS_PENDING_USER_ACTION = -1
    const val STATUS_FAILURE = 1
  }
}
