package ru.rovak.telmi.driver.update.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test

class InstallFlowTest {
  private data class StatusRow(val name: String, val status: Int, val code: String)

  private val failures =
      listOf(
          StatusRow("the driver cancelled the prompt", SessionStatus.FAILURE_ABORTED, "INSTALL_ABORTED"),
          StatusRow("blocked by the system", SessionStatus.FAILURE_BLOCKED, "INSTALL_BLOCKED"),
          StatusRow("another signature installed", SessionStatus.FAILURE_CONFLICT, "INSTALL_CONFLICT"),
          StatusRow("incompatible with the phone", SessionStatus.FAILURE_INCOMPATIBLE, "INSTALL_INCOMPATIBLE"),
          StatusRow("an invalid package", SessionStatus.FAILURE_INVALID, "INSTALL_INVALID"),
          StatusRow("not enough space", SessionStatus.FAILURE_STORAGE, "INSTALL_STORAGE"),
          StatusRow("a plain failure", SessionStatus.FAILURE, "INSTALL_FAILED"),
          StatusRow("a time-out (API 34)", SessionStatus.FAILURE_TIMEOUT, "INSTALL_FAILED"),
          StatusRow("a status of a later API", 42, "INSTALL_FAILED"),
      )

  private fun started() = InstallFlow().also { assertTrue(it.begin()) }

  @Test
  fun `each failure after the prompt is shown becomes a result event of its code`() {
    for (row in failures) {
      val flow = started()
      assertEquals(row.name, InstallStep.ShowPrompt, flow.onStatus(SessionStatus.PENDING_USER_ACTION, foreground = true))
      assertEquals(row.name, InstallStep.Report(row.code), flow.onStatus(row.status, foreground = true))
      assertFalse(row.name, flow.running)
    }
  }

  @Test
  fun `each failure before any prompt rejects the waiting install with its code`() {
    for (row in failures) {
      val flow = started()
      assertEquals(row.name, InstallStep.Reject(row.code), flow.onStatus(row.status, foreground = false))
      assertFalse(row.name, flow.running)
    }
  }

  @Test
  fun `in the background the prompt is held, the install stays running, and the next resume shows it`() {
    val flow = started()
    assertEquals(InstallStep.HoldPrompt, flow.onStatus(SessionStatus.PENDING_USER_ACTION, foreground = false))
    assertTrue(flow.running)
    assertFalse("a second install while the prompt waits", flow.begin())

    assertTrue(flow.onResume())
    assertFalse(flow.running)
    assertFalse("nothing held any more", flow.onResume())
    // The driver cancels it in the system's window: an event, the promise long resolved.
    assertEquals(InstallStep.Report("INSTALL_ABORTED"), flow.onStatus(SessionStatus.FAILURE_ABORTED, foreground = true))
  }

  @Test
  fun `a held prompt cancelled by the driver rejects with INSTALL_CANCELLED`() {
    val flow = started()
    flow.onStatus(SessionStatus.PENDING_USER_ACTION, foreground = false)
    assertEquals(InstallStep.Reject("INSTALL_CANCELLED"), flow.cancelHeld())
    assertFalse(flow.running)
    assertFalse(flow.onResume())
    assertEquals("nothing else to drop", InstallStep.Nothing, flow.cancelHeld())
  }

  @Test
  fun `running ends with the download, the copy or the prompt, so the next install may start`() {
    val rows =
        listOf<Pair<String, (InstallFlow) -> Unit>>(
            "a failed download" to { it.failedBeforeCommit("DIGEST_MISMATCH") },
            "a cancelled download" to { it.failedBeforeCommit("INSTALL_CANCELLED") },
            "the prompt shown" to { it.onStatus(SessionStatus.PENDING_USER_ACTION, foreground = true) },
            "a success" to { it.onStatus(SessionStatus.SUCCESS, foreground = true) },
        )
    for ((name, end) in rows) {
      val flow = started()
      assertFalse("$name: a second install while running", flow.begin())
      end(flow)
      assertTrue(name, flow.begin())
    }
  }

  @Test
  fun `a failure before the commit rejects, and what the system says later is an event`() {
    val flow = started()
    assertEquals(InstallStep.Reject("INSTALL_STORAGE"), flow.failedBeforeCommit("INSTALL_STORAGE"))
    assertEquals(InstallStep.Report("INSTALL_FAILED"), flow.onStatus(SessionStatus.FAILURE, foreground = true))
  }

  @Test
  fun `a success needs nothing, since the update ends the app's process`() {
    val flow = started()
    flow.onStatus(SessionStatus.PENDING_USER_ACTION, foreground = true)
    assertEquals(InstallStep.Nothing, flow.onStatus(SessionStatus.SUCCESS, foreground = true))
  }
}
