package ru.rovak.telmi.driver.update.core

import java.io.ByteArrayInputStream
import java.io.File
import java.io.IOException
import java.io.InputStream
import java.net.URI
import java.nio.file.Files
import java.security.MessageDigest
import org.junit.After
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test

private const val BASE = "https://releases.telmi.example/app-releases"
private const val URL = "$BASE/app/driver/release/3f2a9c1e-7b4d-4e8a-9c61-2d5f0b8e7a43/download"
private const val OUR_APP = "ru.rovak.telmi.driver"

/** A stream that counts what was read from it. */
private class CountingStream(private val inner: InputStream) : InputStream() {
  var taken = 0L

  override fun read(): Int = inner.read().also { if (it >= 0) taken += 1 }

  override fun read(b: ByteArray, off: Int, len: Int): Int =
      inner.read(b, off, len).also { if (it > 0) taken += it }
}

class PackageDownloaderTest {
  private lateinit var folder: File
  private val installed = PackageIdentity(OUR_APP, 10)
  private val bytes = ByteArray(200_000) { (it * 31 % 251).toByte() }
  private val sha256 = MessageDigest.getInstance("SHA-256").digest(bytes).toHex()

  @Before
  fun makeFolder() {
    folder = Files.createTempDirectory("update-test").toFile()
  }

  @After
  fun removeFolder() {
    folder.deleteRecursively()
  }

  private fun ByteArray.toHex(): String = joinToString("") { "%02x".format(it) }

  private class Served(val body: ByteArray, val declared: Long = body.size.toLong()) {
    var opened = 0
    var stream: CountingStream? = null
    var onRead: (taken: Long) -> Unit = {}
  }

  private fun downloader(served: Served, found: PackageIdentity? = PackageIdentity(OUR_APP, 11)) =
      PackageDownloader(
          { _: URI ->
            served.opened += 1
            val stream = CountingStream(ByteArrayInputStream(served.body))
            served.stream = stream
            Download(served.declared, stream)
          },
          { _: File -> found },
          folder,
      )

  private fun request(
      url: String = URL,
      digest: String = sha256,
      size: Long = bytes.size.toLong(),
      versionCode: Long = 11,
  ) = UpdateRules.request(url, digest, size.toDouble(), versionCode.toDouble(), BASE)

  private fun leftOnDisk(): List<String> = folder.list()?.toList().orEmpty()

  @Test
  fun `a package that passes every check is kept, with the progress up to its size`() {
    val reports = mutableListOf<Pair<Long, Long>>()
    val file = downloader(Served(bytes)).download(request(), installed) { r, t -> reports += r to t }

    assertArrayEquals(bytes, file.readBytes())
    assertEquals(0L to bytes.size.toLong(), reports.first())
    assertEquals(bytes.size.toLong() to bytes.size.toLong(), reports.last())
    assertTrue(reports.zipWithNext().all { (a, b) -> a.first <= b.first })
  }

  private data class FailureRow(
      val name: String,
      val served: Served,
      val request: () -> UpdateRequest,
      val found: PackageIdentity? = PackageIdentity(OUR_APP, 11),
      val refusedWith: String,
  )

  @Test
  fun `a package failing any check is refused and nothing is left on disk`() {
    val tampered = bytes.copyOf().also { it[1234] = (it[1234] + 1).toByte() }
    val rows =
        listOf(
            FailureRow("a wrong digest", Served(tampered), { request() }, refusedWith = UpdateRefused.DIGEST_MISMATCH),
            FailureRow(
                "a stream longer than announced",
                Served(bytes + ByteArray(500_000), declared = -1),
                { request() },
                refusedWith = UpdateRefused.SIZE_MISMATCH,
            ),
            FailureRow(
                "a stream shorter than announced",
                Served(bytes.copyOf(1000), declared = -1),
                { request() },
                refusedWith = UpdateRefused.SIZE_MISMATCH,
            ),
            FailureRow(
                "a declared length that is not the announced size",
                Served(bytes, declared = bytes.size + 1L),
                { request() },
                refusedWith = UpdateRefused.SIZE_MISMATCH,
            ),
            FailureRow(
                "another package name",
                Served(bytes),
                { request() },
                found = PackageIdentity("com.example.other", 11),
                refusedWith = UpdateRefused.OTHER_PACKAGE,
            ),
            FailureRow(
                "a package whose version code is lower than the installed one",
                Served(bytes),
                { request(versionCode = 11) },
                found = PackageIdentity(OUR_APP, 9),
                refusedWith = UpdateRefused.VERSION_MISMATCH,
            ),
            FailureRow(
                "no Android package",
                Served(bytes),
                { request() },
                found = null,
                refusedWith = UpdateRefused.NOT_A_PACKAGE,
            ),
        )
    for (row in rows) {
      val code = refusal { downloader(row.served, row.found).download(row.request(), installed) { _, _ -> } }
      assertEquals(row.name, row.refusedWith, code)
      assertEquals("${row.name}: left on disk", emptyList<String>(), leftOnDisk())
    }
  }

  @Test
  fun `an oversize stream is not read much past the announced size`() {
    val served = Served(bytes + ByteArray(5_000_000), declared = -1)
    refusal { downloader(served).download(request(), installed) { _, _ -> } }
    assertEquals(bytes.size + 1L, served.stream?.taken)
  }

  @Test
  fun `refused before any download - an http address, a version not above the installed one`() {
    val rows =
        listOf(
            Triple("an http address", { request(url = URL.replace("https:", "http:")) }, UpdateRefused.UNTRUSTED_URL),
            Triple("an announced version below the installed one", { request(versionCode = 9) }, UpdateRefused.NOT_NEWER),
            Triple("the installed version announced again", { request(versionCode = 10) }, UpdateRefused.NOT_NEWER),
        )
    for ((name, makeRequest, expected) in rows) {
      val served = Served(bytes)
      val code = refusal { downloader(served).download(makeRequest(), installed) { _, _ -> } }
      assertEquals(name, expected, code)
      assertEquals("$name: opened", 0, served.opened)
      assertEquals("$name: left on disk", emptyList<String>(), leftOnDisk())
    }
  }

  @Test
  fun `a download that breaks off leaves nothing on disk`() {
    val breaking =
        PackageDownloader(
            {
              Download(
                  bytes.size.toLong(),
                  object : InputStream() {
                    var given = 0

                    override fun read(): Int {
                      if (given++ > 1000) throw IOException("connection reset")
                      return 7
                    }
                  },
              )
            },
            { PackageIdentity(OUR_APP, 11) },
            folder,
        )
    assertEquals(UpdateRefused.DOWNLOAD_FAILED, refusal { breaking.download(request(), installed) { _, _ -> } })
    assertEquals(emptyList<String>(), leftOnDisk())
  }

  @Test
  fun `a cancelled download ends with INSTALL_CANCELLED and leaves nothing on disk`() {
    val rows =
        listOf<Pair<String, (Cancellation, Served) -> Unit>>(
            "cancelled before it starts" to { c, _ -> c.cancel() },
            "cancelled half-way" to { c, served -> served.onRead = { taken -> if (taken > 100_000) c.cancel() } },
        )
    for ((name, arrange) in rows) {
      val served = Served(bytes)
      val cancellation = Cancellation()
      arrange(cancellation, served)
      val code = refusal {
        downloader(served).download(request(), installed, cancellation) { _, _ -> served.onRead(served.stream?.taken ?: 0) }
      }
      assertEquals(name, UpdateRefused.CANCELLED, code)
      assertEquals("$name: left on disk", emptyList<String>(), leftOnDisk())
    }
  }

  @Test
  fun `a cancel closes a body waiting on a silent line, so the read returns at once`() {
    val cancellation = Cancellation()
    val silent =
        object : InputStream() {
          @Volatile var closed = false

          override fun read(): Int {
            cancellation.cancel()
            // A real socket's read throws once it is closed.
            if (closed) throw IOException("Socket closed")
            return 0
          }

          override fun close() {
            closed = true
          }
        }
    val waiting = PackageDownloader({ Download(bytes.size.toLong(), silent) }, { PackageIdentity(OUR_APP, 11) }, folder)
    assertEquals(UpdateRefused.CANCELLED, refusal { waiting.download(request(), installed, cancellation) { _, _ -> } })
    assertTrue(silent.closed)
    assertEquals(emptyList<String>(), leftOnDisk())
  }

  @Test
  fun `a download that crawls fails with INSTALL_FAILED`() {
    var now = 0L
    // Each chunk read takes 20 s of the clock: about 200 KB a minute.
    val served = Served(bytes)
    val code = refusal {
      downloader(served).download(request(), installed, stall = StallWatch(clock = { now })) { _, _ -> now += 20_000 }
    }
    assertEquals(UpdateRefused.FAILED, code)
    assertEquals(emptyList<String>(), leftOnDisk())
  }
}
