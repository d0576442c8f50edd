package ru.rovak.telmi.driver.update.core

/**
 * Ends a download that crawls: once a whole window has passed, fewer than
 * `minBytes` in the last `windowMs` fail it with INSTALL_FAILED. The read
 * time-out only catches a line that says nothing at all; this catches one
 * that says a little every few seconds for ever.
 */
class StallWatch(
    private val windowMs: Long = 60_000,
    private val minBytes: Long = 245_760,
    private val clock: () -> Long = System::currentTimeMillis,
) {
  private val startedAt = clock()
  // (time, bytes received by then), oldest first; the first one is the
  // newest reading at or before the window's start.
  private val readings = ArrayDeque<Pair<Long, Long>>().apply { addLast(startedAt to 0L) }

  fun record(received: Long) {
    val now = clock()
    readings.addLast(now to received)
    while (readings.size > 1 && readings[1].first <= now - windowMs) {
      readings.removeFirst()
    }
    if (now - startedAt >= windowMs && received - readings.first().second < minBytes) {
      throw UpdateRefused(UpdateRefused.FAILED, "Fewer than $minBytes bytes in ${windowMs / 1000} s")
    }
  }
}
