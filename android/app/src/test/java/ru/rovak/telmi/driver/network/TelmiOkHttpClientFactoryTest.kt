package ru.rovak.telmi.driver.network

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class TelmiOkHttpClientFactoryTest {
  private val client = TelmiOkHttpClientFactory().createNewNetworkModuleClient()

  @Test
  fun `a failed request is never sent again by the client itself`() {
    assertEquals(false, client.retryOnConnectionFailure)
  }

  @Test
  fun `redirects are failures and nothing is cached`() {
    assertEquals(false to false, client.followRedirects to client.followSslRedirects)
    assertNull(client.cache)
  }

  @Test
  fun `a silent server is given up on`() {
    assertEquals(
        listOf(15_000, 30_000, 30_000),
        listOf(client.connectTimeoutMillis, client.readTimeoutMillis, client.writeTimeoutMillis),
    )
  }
}
