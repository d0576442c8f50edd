package ru.rovak.telmi.driver.update.core

import org.junit.Assert.assertEquals
import org.junit.Test

class ProgressThrottleTest {
  @Test
  fun `reports the first and last amounts, and between them a new percent once the interval has passed`() {
    var now = 0L
    val throttle = ProgressThrottle(total = 1000, minIntervalMs = 100, clock = { now })
    // (time, received) → reported?
    val steps =
        listOf(
            Triple(0L, 0L, true),
            Triple(10L, 5L, false), // same percent
            Triple(50L, 20L, false), // new percent, too soon
            Triple(120L, 30L, true),
            Triple(130L, 40L, false), // too soon
            Triple(400L, 40L, true),
            Triple(401L, 1000L, true), // the end always
        )
    val seen = steps.map { (at, received, _) ->
      now = at
      throttle.shouldReport(received)
    }
    assertEquals(steps.map { it.third }, seen)
  }
}
