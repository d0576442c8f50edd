package ru.rovak.telmi.driver.update.core

import org.junit.Assert.assertEquals
import org.junit.Test

class StallWatchTest {
  private data class Row(val name: String, val readings: List<Pair<Long, Long>>, val failsAt: Int?)

  @Test
  fun `a download fails once fewer than 240 KiB arrived in the last minute`() {
    val rows =
        listOf(
            Row("a steady line", (1..30L).map { it * 5_000 to it * 100_000 }, null),
            Row("slow in the first minute is judged only once it has passed", listOf(30_000L to 10L, 59_999L to 20L), null),
            Row("a trickle", (1..20L).map { it * 10_000 to it * 10_000 }, 5),
            Row("exactly the minimum in the last minute", listOf(30_000L to 245_760L, 60_000L to 245_760L), null),
            Row("one byte short of it", listOf(30_000L to 245_759L, 60_000L to 245_759L), 1),
            Row(
                "fast, then stalled for a minute",
                listOf(10_000L to 5_000_000L, 20_000L to 9_000_000L, 70_000L to 9_000_001L, 80_000L to 9_100_000L),
                3,
            ),
        )
    for (row in rows) {
      var now = 0L
      val watch = StallWatch(clock = { now })
      var failedAt: Int? = null
      for ((i, reading) in row.readings.withIndex()) {
        now = reading.first
        val code = refusal { watch.record(reading.second) }
        if (code != null) {
          assertEquals(row.name, "INSTALL_FAILED", code)
          failedAt = i
          break
        }
      }
      assertEquals(row.name, row.failsAt, failedAt)
    }
  }
}
