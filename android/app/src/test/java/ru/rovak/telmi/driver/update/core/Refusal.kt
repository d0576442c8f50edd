package ru.rovak.telmi.driver.update.core

/** The code a refused call carries; null when the call passed. */
internal fun refusal(call: () -> Unit): String? =
    try {
      call()
      null
    } catch (e: UpdateRefused) {
      e.code
    }
