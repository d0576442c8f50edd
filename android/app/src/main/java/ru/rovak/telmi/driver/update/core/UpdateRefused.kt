package ru.rovak.telmi.driver.update.core

/**
 * A refused update. `code` is what the JavaScript side receives as the
 * promise's error code or in the result event; the message is for
 * developers, never shown.
 */
class UpdateRefused(val code: String, message: String, cause: Throwable? = null) :
    Exception(message, cause) {
  companion object {
    const val INVALID_REQUEST = "INVALID_UPDATE_REQUEST"
    const val UNTRUSTED_URL = "UNTRUSTED_DOWNLOAD_URL"
    const val DOWNLOAD_FAILED = "DOWNLOAD_FAILED"
    const val SIZE_MISMATCH = "SIZE_MISMATCH"
    const val DIGEST_MISMATCH = "DIGEST_MISMATCH"
    const val NOT_A_PACKAGE = "NOT_A_PACKAGE"
    const val OTHER_PACKAGE = "OTHER_PACKAGE"
    const val VERSION_MISMATCH = "VERSION_MISMATCH"
    const val NOT_NEWER = "NOT_NEWER"

    const val PERMISSION_REQUIRED = "INSTALL_PERMISSION_REQUIRED"
    const val RUNNING = "INSTALL_RUNNING"
    const val CANCELLED = "INSTALL_CANCELLED"
    /** The driver cancelled the system's prompt. */
    const val ABORTED = "INSTALL_ABORTED"
    const val BLOCKED = "INSTALL_BLOCKED"
    /** Another signature is installed: this package cannot replace it. */
    const val CONFLICT = "INSTALL_CONFLICT"
    const val INCOMPATIBLE = "INSTALL_INCOMPATIBLE"
    const val INVALID = "INSTALL_INVALID"
    /** Not enough free space. */
    const val STORAGE = "INSTALL_STORAGE"
    const val FAILED = "INSTALL_FAILED"
  }
}
