package ru.rovak.telmi.driver.update.core

import java.io.File
import java.security.MessageDigest

/** Checks made on the phone before and after a download, free of Android. */
object DeviceChecks {
  /** Room for one copy left over. */
  const val SPARE_BYTES = 50L * 1024 * 1024

  /** The announced size twice (the cache copy and the session's) and the spare. */
  fun spaceNeeded(size: Long): Long = size * 2 + SPARE_BYTES

  fun checkSpace(usableBytes: Long, size: Long) {
    if (usableBytes < spaceNeeded(size)) {
      throw UpdateRefused(UpdateRefused.STORAGE, "$usableBytes bytes free, ${spaceNeeded(size)} needed")
    }
  }

  /**
   * The package must be signed by the installed app's signers: the same
   * set, or, after a key rotation, a signing history that holds every one
   * of them. Certificates are compared by their SHA-256 digests.
   */
  fun checkSigners(installed: List<ByteArray>, archive: List<ByteArray>, archiveHistory: List<ByteArray>) {
    if (archive.isEmpty()) {
      throw UpdateRefused(UpdateRefused.INVALID, "The package carries no signature")
    }
    val ours = installed.map(::fingerprint).toSet()
    val theirs = archive.map(::fingerprint).toSet()
    val history = archiveHistory.map(::fingerprint).toSet()
    if (ours.isEmpty() || (ours != theirs && !history.containsAll(ours))) {
      throw UpdateRefused(UpdateRefused.CONFLICT, "Signed by another key")
    }
  }

  private fun fingerprint(certificate: ByteArray): String =
      MessageDigest.getInstance("SHA-256").digest(certificate).joinToString("") { "%02x".format(it) }

  /**
   * What an earlier run may have left: every file of the update folder, and
   * the app's own installer sessions, which are abandoned. Nothing here is
   * kept across runs on purpose.
   */
  fun cleanUp(folder: File, ownSessions: List<Int>, abandon: (Int) -> Unit) {
    folder.listFiles()?.forEach { it.deleteRecursively() }
    for (session in ownSessions) {
      try {
        abandon(session)
      } catch (e: SecurityException) {
        // Gone already, or not ours after all: nothing to clean.
      }
    }
  }
}
