package ru.rovak.telmi.driver.update.core

import java.net.HttpURLConnection
import java.net.URI
import javax.net.ssl.HttpsURLConnection

/**
 * Opens a package download over HTTPS with finite time-outs. Redirects are
 * not followed (the release host never sends one), nothing is cached, and
 * the body is asked for uncompressed so that its length is the package's.
 */
class HttpsPackageSource(
    private val connectTimeoutMs: Int = 15_000,
    private val readTimeoutMs: Int = 30_000,
) : PackageSource {
  override fun open(url: URI): Download {
    val connection = url.toURL().openConnection()
    if (connection !is HttpsURLConnection) {
      throw UpdateRefused(UpdateRefused.UNTRUSTED_URL, "Not an HTTPS connection")
    }
    connection.connectTimeout = connectTimeoutMs
    connection.readTimeout = readTimeoutMs
    connection.instanceFollowRedirects = false
    connection.useCaches = false
    connection.setRequestProperty("Accept-Encoding", "identity")
    val status = connection.responseCode
    if (status != HttpURLConnection.HTTP_OK) {
      connection.disconnect()
      throw UpdateRefused(UpdateRefused.DOWNLOAD_FAILED, "Release server answered $status")
    }
    return Download(connection.contentLengthLong, connection.inputStream)
  }
}
