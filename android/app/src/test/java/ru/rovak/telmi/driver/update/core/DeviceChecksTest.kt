package ru.rovak.telmi.driver.update.core

import java.io.File
import java.nio.file.Files
import org.junit.Assert.assertEquals
import org.junit.Test

class DeviceChecksTest {
  private val mib = 1024L * 1024

  @Test
  fun `free space must hold the package twice and 50 MiB more`() {
    val size = 100 * mib
    val rows =
        listOf(
            Triple("exactly enough", 250 * mib, null),
            Triple("one byte short", 250 * mib - 1, "INSTALL_STORAGE"),
            Triple("room for one copy only", 150 * mib, "INSTALL_STORAGE"),
            Triple("nothing free", 0L, "INSTALL_STORAGE"),
        )
    for ((name, free, expected) in rows) {
      assertEquals(name, expected, refusal { DeviceChecks.checkSpace(free, size) })
    }
    assertEquals("the largest release", 1_101_004_800L, DeviceChecks.spaceNeeded(524_288_000))
  }

  @Test
  fun `the package must be signed as the installed app is`() {
    val ours = byteArrayOf(1, 2, 3)
    val old = byteArrayOf(9, 9)
    val theirs = byteArrayOf(4, 5, 6)
    val rows =
        listOf(
            Triple("the same signer", { DeviceChecks.checkSigners(listOf(ours), listOf(ours.copyOf()), emptyList()) }, null),
            Triple(
                "a rotated key whose history holds ours",
                { DeviceChecks.checkSigners(listOf(old), listOf(ours), listOf(old, ours)) },
                null,
            ),
            Triple("another signer", { DeviceChecks.checkSigners(listOf(ours), listOf(theirs), emptyList()) }, "INSTALL_CONFLICT"),
            Triple(
                "ours among others",
                { DeviceChecks.checkSigners(listOf(ours), listOf(ours, theirs), emptyList()) },
                "INSTALL_CONFLICT",
            ),
            Triple(
                "a history without ours",
                { DeviceChecks.checkSigners(listOf(ours), listOf(theirs), listOf(old, theirs)) },
                "INSTALL_CONFLICT",
            ),
            Triple("the installed signers unreadable", { DeviceChecks.checkSigners(emptyList(), listOf(ours), emptyList()) }, "INSTALL_CONFLICT"),
            Triple("an unsigned package", { DeviceChecks.checkSigners(listOf(ours), emptyList(), emptyList()) }, "INSTALL_INVALID"),
        )
    for ((name, call, expected) in rows) {
      assertEquals(name, expected, refusal(call))
    }
  }

  @Test
  fun `what an earlier run left is deleted and its sessions abandoned, a failing one not stopping the rest`() {
    val folder = Files.createTempDirectory("updates").toFile()
    try {
      File(folder, "update.apk").writeBytes(ByteArray(10))
      File(folder, "partial").mkdirs()
      File(folder, "partial/x").writeText("x")
      val abandoned = mutableListOf<Int>()
      DeviceChecks.cleanUp(folder, listOf(3, 4, 5)) { id ->
        if (id == 4) throw SecurityException("not ours")
        abandoned += id
      }
      assertEquals(emptyList<String>(), folder.list()?.toList())
      assertEquals(listOf(3, 5), abandoned)
      // A folder that was never made is no error.
      DeviceChecks.cleanUp(File(folder, "missing"), emptyList()) {}
    } finally {
      folder.deleteRecursively()
    }
  }
}
