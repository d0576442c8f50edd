package ru.rovak.telmi.driver.update.core

/**
 * The system installer's session statuses, by the platform's values
 * (PackageInstaller.STATUS_*; a JVM test compiled against the Android
 * stubs holds them equal), kept here so the decisions below run on a plain
 * JVM.
 */
object SessionStatus {
  const val PENDING_USER_ACTION = -1
  const val SUCCESS = 0
  const val FAILURE = 1
  const val FAILURE_BLOCKED = 2
  const val FAILURE_ABORTED = 3
  const val FAILURE_INVALID = 4
  const val FAILURE_CONFLICT = 5
  const val FAILURE_STORAGE = 6
  const val FAILURE_INCOMPATIBLE = 7
  const val FAILURE_TIMEOUT = 8

  /** The code the driver's screen is given for a failed session. */
  fun failureCode(status: Int): String =
      when (status) {
        FAILURE_ABORTED -> UpdateRefused.ABORTED
        FAILURE_BLOCKED -> UpdateRefused.BLOCKED
        FAILURE_CONFLICT -> UpdateRefused.CONFLICT
        FAILURE_INCOMPATIBLE -> UpdateRefused.INCOMPATIBLE
        FAILURE_INVALID -> UpdateRefused.INVALID
        FAILURE_STORAGE -> UpdateRefused.STORAGE
        // FAILURE, FAILURE_TIMEOUT (API 34) and anything a later API adds.
        else -> UpdateRefused.FAILED
      }
}

/** What the module does next; the module carries it out on Android. */
sealed interface InstallStep {
  /** Start the system's prompt from the current activity, then resolve. */
  data object ShowPrompt : InstallStep

  /** Keep the prompt and start it at the next resume; the promise waits. */
  data object HoldPrompt : InstallStep

  /** Reject the waiting promise with `code`. */
  data class Reject(val code: String) : InstallStep

  /** The promise has settled already: tell JavaScript through the result event. */
  data class Report(val code: String) : InstallStep

  /** Nothing to do: a success ends the app's process, or no install is known. */
  data object Nothing : InstallStep
}

/**
 * One installation's life, from its start to the system's last word. The
 * module calls it on one thread (the UI thread) and acts on each step.
 *
 * `running` (which refuses a second install) covers the download, the copy
 * into the session until the system's first status, and a prompt held for
 * the next resume; it ends with each of them. The promise resolves when the
 * prompt is on screen and rejects for every failure found before that;
 * what the system reports afterwards is a result event.
 */
class InstallFlow {
  var running = false
    private set

  private var settled = true
  private var held = false

  /** False when an installation is under way (INSTALL_RUNNING). */
  fun begin(): Boolean {
    if (running) {
      return false
    }
    running = true
    settled = false
    held = false
    return true
  }

  /** The download or the copy failed, or was cancelled, before any status. */
  fun failedBeforeCommit(code: String): InstallStep {
    running = false
    return settle(code)
  }

  fun onStatus(status: Int, foreground: Boolean): InstallStep =
      when (status) {
        SessionStatus.PENDING_USER_ACTION ->
            if (settled && !held) {
              // A second prompt of a session already shown: show it again.
              if (foreground) InstallStep.ShowPrompt else holdPrompt()
            } else if (foreground) {
              promptShown()
            } else {
              holdPrompt()
            }
        SessionStatus.SUCCESS -> {
          running = false
          held = false
          InstallStep.Nothing
        }
        else -> {
          running = false
          held = false
          settle(SessionStatus.failureCode(status))
        }
      }

  /** The app came to the foreground: true when a held prompt is to be started now. */
  fun onResume(): Boolean {
    if (!held) {
      return false
    }
    promptShown()
    return true
  }

  /** The driver cancelled while a prompt was held: it is dropped. */
  fun cancelHeld(): InstallStep {
    if (!held) {
      return InstallStep.Nothing
    }
    held = false
    running = false
    return settle(UpdateRefused.CANCELLED)
  }

  val holdsPrompt: Boolean
    get() = held

  private fun holdPrompt(): InstallStep {
    held = true
    running = true
    return InstallStep.HoldPrompt
  }

  private fun promptShown(): InstallStep {
    held = false
    running = false
    settled = true
    return InstallStep.ShowPrompt
  }

  private fun settle(code: String): InstallStep =
      if (settled) {
        InstallStep.Report(code)
      } else {
        settled = true
        InstallStep.Reject(code)
      }
}
