package ru.rovak.telmi.driver.update.core

import java.net.URI
import java.net.URISyntaxException

/** What JavaScript asked to install, read and checked. */
class UpdateRequest(
    val downloadUrl: URI,
    /** The announced SHA-256 digest, 32 bytes. */
    val sha256: ByteArray,
    val size: Long,
    val versionCode: Long,
)

/** A package's identity: the installed app's, or a downloaded archive's. */
data class PackageIdentity(val packageName: String, val versionCode: Long)

/**
 * The rules an update must pass before and after its download. None of them
 * trusts the JavaScript side: the address must lie under the releases base
 * compiled into the app, and the package must be this app, newer than the
 * installed build, and exactly the announced version.
 */
object UpdateRules {
  const val MAX_PACKAGE_BYTES = 524_288_000L
  /** The largest integer a JavaScript number holds exactly. */
  private const val MAX_SAFE_INTEGER = 9_007_199_254_740_991L
  private val SHA256 = Regex("^[0-9a-f]{64}$")
  // What may follow the releases base: plain path segments, nothing encoded.
  private val RELEASE_PATH = Regex("^(/[A-Za-z0-9_-]+)+$")

  fun request(
      downloadUrl: String,
      sha256: String,
      size: Double,
      versionCode: Double,
      releasesBaseUrl: String,
  ): UpdateRequest =
      UpdateRequest(
          downloadUrl = trustedUrl(downloadUrl, releasesBaseUrl),
          sha256 = digest(sha256),
          size = whole(size, 1, MAX_PACKAGE_BYTES, "size"),
          versionCode = whole(versionCode, 1, MAX_SAFE_INTEGER, "version code"),
      )

  /** A JavaScript number that must be a whole number within the range. */
  fun whole(value: Double, min: Long, max: Long, what: String): Long {
    if (value.isNaN() || value != Math.floor(value) || value < min || value > max) {
      throw UpdateRefused(UpdateRefused.INVALID_REQUEST, "Invalid $what")
    }
    return value.toLong()
  }

  fun digest(sha256: String): ByteArray {
    if (!SHA256.matches(sha256)) {
      throw UpdateRefused(UpdateRefused.INVALID_REQUEST, "Invalid SHA-256 digest")
    }
    return ByteArray(32) { i -> sha256.substring(i * 2, i * 2 + 2).toInt(16).toByte() }
  }

  /** HTTPS on the releases host and port, under its base path, nothing more. */
  fun trustedUrl(downloadUrl: String, releasesBaseUrl: String): URI {
    val base = URI(releasesBaseUrl)
    val url =
        try {
          URI(downloadUrl)
        } catch (e: URISyntaxException) {
          throw UpdateRefused(UpdateRefused.UNTRUSTED_URL, "Malformed download URL", e)
        }
    val basePath = base.rawPath.orEmpty()
    val path = url.rawPath.orEmpty()
    val trusted =
        url.scheme == "https" &&
            base.scheme == "https" &&
            url.rawUserInfo == null &&
            url.host != null &&
            url.host.equals(base.host, ignoreCase = true) &&
            effectivePort(url) == effectivePort(base) &&
            url.rawQuery == null &&
            url.rawFragment == null &&
            path.startsWith("$basePath/") &&
            RELEASE_PATH.matches(path.substring(basePath.length))
    if (!trusted) {
      throw UpdateRefused(UpdateRefused.UNTRUSTED_URL, "Download URL outside the releases base")
    }
    return url
  }

  private fun effectivePort(uri: URI): Int = if (uri.port == -1) 443 else uri.port

  /**
   * The downloaded archive must be this app, the announced version, and
   * newer than the installed build: never another app, never a downgrade.
   */
  fun checkPackage(found: PackageIdentity?, installed: PackageIdentity, announcedVersionCode: Long) {
    when {
      found == null -> throw UpdateRefused(UpdateRefused.NOT_A_PACKAGE, "Not an Android package")
      found.packageName != installed.packageName ->
          throw UpdateRefused(UpdateRefused.OTHER_PACKAGE, "Package of another app")
      found.versionCode != announcedVersionCode ->
          throw UpdateRefused(UpdateRefused.VERSION_MISMATCH, "Not the announced version")
      found.versionCode <= installed.versionCode ->
          throw UpdateRefused(UpdateRefused.NOT_NEWER, "Not newer than the installed build")
    }
  }

  /** An announced version that is not newer is refused before any download. */
  fun checkAnnounced(request: UpdateRequest, installed: PackageIdentity) {
    if (request.versionCode <= installed.versionCode) {
      throw UpdateRefused(UpdateRefused.NOT_NEWER, "Not newer than the installed build")
    }
  }
}
