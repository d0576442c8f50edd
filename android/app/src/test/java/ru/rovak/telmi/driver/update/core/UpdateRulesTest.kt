package ru.rovak.telmi.driver.update.core

import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Test

private const val BASE = "https://releases.telmi.example/app-releases"
private const val PACKAGE_URL =
    "$BASE/app/driver/release/3f2a9c1e-7b4d-4e8a-9c61-2d5f0b8e7a43/download"

class UpdateRulesTest {
  @Test
  fun `download addresses outside the releases base are refused`() {
    val rows =
        listOf(
            "plain http" to PACKAGE_URL.replace("https://", "http://"),
            "another host" to PACKAGE_URL.replace("releases.telmi.example", "evil.example"),
            "a host that only starts like ours" to
                PACKAGE_URL.replace("releases.telmi.example", "releases.telmi.example.evil.example"),
            "user info before the host" to PACKAGE_URL.replace("https://", "https://releases.telmi.example@"),
            "another port" to PACKAGE_URL.replace(".example/", ".example:8443/"),
            "a query" to "$PACKAGE_URL?mirror=1",
            "a fragment" to "$PACKAGE_URL#x",
            "outside the base path" to "https://releases.telmi.example/other/app/driver/download",
            "a path that only starts like the base" to
                "https://releases.telmi.example/app-releases-old/app/driver/download",
            "the base itself" to BASE,
            "a dot segment" to "$BASE/app/../../admin/download",
            "an encoded slash" to "$BASE/app/driver%2F..%2Fx/download",
            "not a URL" to "https://releases telmi",
        )
    for ((name, url) in rows) {
      assertEquals(name, UpdateRefused.UNTRUSTED_URL, refusal { UpdateRules.trustedUrl(url, BASE) })
    }
  }

  @Test
  fun `the package address under the base is trusted, the default port spelt out too`() {
    for (url in listOf(PACKAGE_URL, PACKAGE_URL.replace(".example/", ".example:443/"))) {
      assertEquals(url, null, refusal { UpdateRules.trustedUrl(url, BASE) })
    }
  }

  @Test
  fun `the digest is 64 lower-case hexadecimal characters, read as 32 bytes`() {
    val hex = "00ff" + "0123456789abcdef".repeat(3) + "a".repeat(12)
    val bytes = UpdateRules.digest(hex)
    assertEquals(32, bytes.size)
    assertArrayEquals(byteArrayOf(0, -1), bytes.copyOfRange(0, 2))

    val rows =
        listOf(
            "upper case" to hex.uppercase(),
            "63 characters" to hex.drop(1),
            "65 characters" to hex + "0",
            "not hexadecimal" to hex.replaceFirst('a', 'g'),
        )
    for ((name, digest) in rows) {
      assertEquals(name, UpdateRefused.INVALID_REQUEST, refusal { UpdateRules.digest(digest) })
    }
  }

  @Test
  fun `sizes and version codes from JavaScript must be whole numbers in range`() {
    val sha = "a".repeat(64)
    val rows =
        listOf(
            Triple("a size of 0", 0.0, 2.0),
            Triple("one byte past 500 MiB", 524_288_001.0, 2.0),
            Triple("a fractional size", 10.5, 2.0),
            Triple("a size that is not a number", Double.NaN, 2.0),
            Triple("a version code of 0", 10.0, 0.0),
            Triple("a fractional version code", 10.0, 1.5),
            Triple("a version code past 2^53 - 1", 10.0, 9_007_199_254_740_992.0),
        )
    for ((name, size, versionCode) in rows) {
      assertEquals(
          name,
          UpdateRefused.INVALID_REQUEST,
          refusal { UpdateRules.request(PACKAGE_URL, sha, size, versionCode, BASE) },
      )
    }
    val largest = UpdateRules.request(PACKAGE_URL, sha, 524_288_000.0, 9_007_199_254_740_991.0, BASE)
    assertEquals(524_288_000L, largest.size)
    assertEquals(9_007_199_254_740_991L, largest.versionCode)
  }

  private data class PackageRow(
      val name: String,
      val found: PackageIdentity?,
      val announced: Long,
      val refusedWith: String?,
  )

  @Test
  fun `only the announced, newer build of this app is accepted`() {
    val installed = PackageIdentity("ru.rovak.telmi.driver", 10)
    val ours = installed.packageName
    val rows =
        listOf(
            PackageRow("no package at all", null, 11, UpdateRefused.NOT_A_PACKAGE),
            PackageRow("another app", PackageIdentity("com.example.other", 11), 11, UpdateRefused.OTHER_PACKAGE),
            PackageRow("not the announced version", PackageIdentity(ours, 12), 11, UpdateRefused.VERSION_MISMATCH),
            PackageRow("the installed version", PackageIdentity(ours, 10), 10, UpdateRefused.NOT_NEWER),
            PackageRow("an older version", PackageIdentity(ours, 9), 9, UpdateRefused.NOT_NEWER),
            PackageRow("the announced newer version", PackageIdentity(ours, 11), 11, null),
        )
    for (row in rows) {
      assertEquals(
          row.name,
          row.refusedWith,
          refusal { UpdateRules.checkPackage(row.found, installed, row.announced) },
      )
    }
  }
}
