package ru.rovak.telmi.driver.update.core

/**
 * A refused update. `code` is what the JavaScript side receives as the
 * promise's error code; the message is for developers, never shown.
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
  }
}
