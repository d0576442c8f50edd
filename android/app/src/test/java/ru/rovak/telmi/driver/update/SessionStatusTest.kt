package ru.rovak.telmi.driver.update

import android.content.pm.PackageInstaller
import org.junit.Assert.assertEquals
import org.junit.Test
import ru.rovak.telmi.driver.update.core.SessionStatus

// Compiled against the Android stubs, whose values the check holds equal to
// the real API's: the pure part's copies must be the platform's.
class SessionStatusTest {
  @Test
  fun `the pure part's statuses are the platform's`() {
    assertEquals(
        listOf(
            PackageInstaller.STATUS_PENDING_USER_ACTION,
            PackageInstaller.STATUS_SUCCESS,
            PackageInstaller.STATUS_FAILURE,
            PackageInstaller.STATUS_FAILURE_BLOCKED,
            PackageInstaller.STATUS_FAILURE_ABORTED,
            PackageInstaller.STATUS_FAILURE_INVALID,
            PackageInstaller.STATUS_FAILURE_CONFLICT,
            PackageInstaller.STATUS_FAILURE_STORAGE,
            PackageInstaller.STATUS_FAILURE_INCOMPATIBLE,
            PackageInstaller.STATUS_FAILURE_TIMEOUT,
        ),
        listOf(
            SessionStatus.PENDING_USER_ACTION,
            SessionStatus.SUCCESS,
            SessionStatus.FAILURE,
            SessionStatus.FAILURE_BLOCKED,
            SessionStatus.FAILURE_ABORTED,
            SessionStatus.FAILURE_INVALID,
            SessionStatus.FAILURE_CONFLICT,
            SessionStatus.FAILURE_STORAGE,
            SessionStatus.FAILURE_INCOMPATIBLE,
            SessionStatus.FAILURE_TIMEOUT,
        ),
    )
  }
}
