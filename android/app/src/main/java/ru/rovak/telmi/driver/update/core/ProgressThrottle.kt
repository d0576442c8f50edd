package ru.rovak.telmi.driver.update.core

/**
 * Decides which download progress reaches JavaScript: the first report, the
 * last one, and in between a report only when a whole percent has passed and
 * at least `minIntervalMs` since the last one, so the bridge is not flooded.
 */
class ProgressThrottle(
    private val total: Long,
    private val minIntervalMs: Long = 250,
    private val clock: () -> Long = System::currentTimeMillis,
) {
  private var lastPercent = -1L
  private var lastAt = Long.MIN_VALUE

  fun shouldReport(received: Long): Boolean {
    val percent = if (total > 0) received * 100 / total else 0
    val now = clock()
    val report =
        lastPercent < 0 ||
            received >= total ||
            (percent > lastPercent && now - lastAt >= minIntervalMs)
    if (report) {
      lastPercent = percent
      lastAt = now
    }
    return report
  }
}
