package ru.rovak.telmi.driver.update.core

import java.io.Closeable
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.net.URI
import java.security.MessageDigest

/** An open download: the declared length (-1 when none) and the body. */
class Download(val contentLength: Long, val body: InputStream) : Closeable {
  override fun close() = body.close()
}

fun interface PackageSource {
  fun open(url: URI): Download
}

/**
 * Stops a download from another thread: the flag is read at every chunk, and
 * the open body is closed so that a read waiting on a silent line returns.
 */
class Cancellation {
  @Volatile
  var cancelled = false
    private set

  private var open: Closeable? = null

  @Synchronized
  fun cancel() {
    cancelled = true
    try {
      open?.close()
    } catch (e: IOException) {
      // Closing is all that is wanted; a failing close changes nothing.
    }
  }

  @Synchronized
  internal fun watch(download: Closeable) {
    open = download
    if (cancelled) {
      download.close()
    }
  }

  fun check() {
    if (cancelled) {
      throw UpdateRefused(UpdateRefused.CANCELLED, "Cancelled")
    }
  }
}

/** Reads an archive's package name and version code; null when it is none. */
fun interface PackageInspector {
  fun identify(archive: File): PackageIdentity?
}

/**
 * Downloads an update into `directory` and gives the file only once every
 * check has passed: the size (never reading past the announced one), the
 * SHA-256 digest computed while streaming and compared before anything else,
 * then the package's name and version code. A package that fails any check,
 * or whose download breaks off, crawls (`StallWatch`) or is cancelled, is
 * deleted.
 */
class PackageDownloader(
    private val source: PackageSource,
    private val inspector: PackageInspector,
    private val directory: File,
) {
  fun download(
      request: UpdateRequest,
      installed: PackageIdentity,
      cancellation: Cancellation = Cancellation(),
      stall: StallWatch = StallWatch(),
      onProgress: (received: Long, total: Long) -> Unit,
  ): File {
    UpdateRules.checkAnnounced(request, installed)
    cancellation.check()
    if (!directory.isDirectory && !directory.mkdirs()) {
      throw UpdateRefused(UpdateRefused.DOWNLOAD_FAILED, "No download folder")
    }
    val file = File(directory, PACKAGE_FILE)
    file.delete()
    try {
      source.open(request.downloadUrl).use { download ->
        cancellation.watch(download)
        if (download.contentLength >= 0 && download.contentLength != request.size) {
          throw UpdateRefused(UpdateRefused.SIZE_MISMATCH, "Declared length is not the announced size")
        }
        FileOutputStream(file).use { output ->
          copyVerified(download.body, output, request.size, request.sha256) { received, total ->
            cancellation.check()
            stall.record(received)
            onProgress(received, total)
          }
        }
      }
      UpdateRules.checkPackage(inspector.identify(file), installed, request.versionCode)
      return file
    } catch (e: UpdateRefused) {
      file.delete()
      throw e
    } catch (e: IOException) {
      file.delete()
      cancellation.check()
      throw UpdateRefused(UpdateRefused.DOWNLOAD_FAILED, "Download failed", e)
    } catch (e: RuntimeException) {
      file.delete()
      throw e
    }
  }

  companion object {
    const val PACKAGE_FILE = "update.apk"
    private const val CHUNK_BYTES = 64 * 1024

    /**
     * Copies exactly `size` bytes, digesting them on the way; a stream that
     * runs past `size` is refused at the first byte too many.
     */
    fun copyVerified(
        input: InputStream,
        output: OutputStream,
        size: Long,
        sha256: ByteArray,
        onProgress: (received: Long, total: Long) -> Unit,
    ) {
      val digest = MessageDigest.getInstance("SHA-256")
      val buffer = ByteArray(CHUNK_BYTES)
      var received = 0L
      onProgress(0, size)
      while (true) {
        // Never ask for more than one byte past the announced size.
        val room = (size - received + 1).coerceAtMost(buffer.size.toLong()).toInt()
        val read = input.read(buffer, 0, room)
        if (read < 0) {
          break
        }
        received += read
        if (received > size) {
          throw UpdateRefused(UpdateRefused.SIZE_MISMATCH, "Package larger than announced")
        }
        digest.update(buffer, 0, read)
        output.write(buffer, 0, read)
        onProgress(received, size)
      }
      if (received != size) {
        throw UpdateRefused(UpdateRefused.SIZE_MISMATCH, "Package smaller than announced")
      }
      if (!MessageDigest.isEqual(digest.digest(), sha256)) {
        throw UpdateRefused(UpdateRefused.DIGEST_MISMATCH, "SHA-256 digest differs")
      }
    }
  }
}
