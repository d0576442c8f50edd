@file:Suppress("unused", "UNUSED_PARAMETER")

package android.content.pm

import android.content.IntentSender
import java.io.OutputStream

open class PackageInfo {
  @JvmField var packageName: String? = null

  @Deprecated("Deprecated in API 28") @JvmField var versionCode: Int = 0

  @Deprecated("Deprecated in API 28") @JvmField var signatures: Array<Signature>? = null

  @JvmField var signingInfo: SigningInfo? = null

  open val longVersionCode: Long
    get() = 0
}

open class Signature private constructor() {
  open fun toByteArray(): ByteArray = ByteArray(0)
}

open class SigningInfo {
  open val apkContentsSigners: Array<Signature>?
    get() = null

  open val signingCertificateHistory: Array<Signature>?
    get() = null

  open fun hasMultipleSigners(): Boolean = false
}

abstract class PackageManager {
  abstract val packageInstaller: PackageInstaller
  abstract fun canRequestPackageInstalls(): Boolean

  @Deprecated("Deprecated in API 33")
  abstract fun getPackageInfo(packageName: String, flags: Int): PackageInfo

  @Deprecated("Deprecated in API 33")
  open fun getPackageArchiveInfo(archiveFilePath: String, flags: Int): PackageInfo? = null

  companion object {
    @Deprecated("Deprecated in API 28") const val GET_SIGNATURES = 64
    const val GET_SIGNING_CERTIFICATES = 134217728
  }
}

open class PackageInstaller private constructor() {
  open fun createSession(params: SessionParams): Int = 0
  open fun openSession(sessionId: Int): Session = throw UnsupportedOperationException()
  open fun abandonSession(sessionId: Int) {}

  open val mySessions: List<SessionInfo>
    get() = emptyList()

  open class Session private constructor() : java.io.Closeable {
    open fun openWrite(name: String, offsetBytes: Long, lengthBytes: Long): OutputStream =
        throw UnsupportedOperationException()
    open fun fsync(out: OutputStream) {}
    open fun commit(statusReceiver: IntentSender) {}
    open fun abandon() {}
    override fun close() {}
  }

  open class SessionInfo private constructor() {
    open val sessionId: Int
      get() = 0
  }

  open class SessionParams(mode: Int) {
    open fun setAppPackageName(appPackageName: String?) {}
    open fun setSize(sizeBytes: Long) {}

    companion object {
      const val MODE_FULL_INSTALL = 1
    }
  }

  companion object {
    const val EXTRA_SESSION_ID = "android.content.pm.extra.SESSION_ID"
    const val EXTRA_STATUS = "android.content.pm.extra.STATUS"
    const val EXTRA_STATUS_MESSAGE = "android.content.pm.extra.STATUS_MESSAGE"
    const val STATUS_PENDING_USER_ACTION = -1
    const val STATUS_SUCCESS = 0
    const val STATUS_FAILURE = 1
    const val STATUS_FAILURE_BLOCKED = 2
    const val STATUS_FAILURE_ABORTED = 3
    const val STATUS_FAILURE_INVALID = 4
    const val STATUS_FAILURE_CONFLICT = 5
    const val STATUS_FAILURE_STORAGE = 6
    const val STATUS_FAILURE_INCOMPATIBLE = 7
    const val STATUS_FAILURE_TIMEOUT = 8
  }
}
