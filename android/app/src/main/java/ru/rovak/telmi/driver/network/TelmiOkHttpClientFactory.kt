package ru.rovak.telmi.driver.network

import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import java.util.concurrent.TimeUnit
import okhttp3.OkHttpClient

/**
 * The client behind `fetch`. React Native's default waits forever and keeps
 * an HTTP cache on disk; ours gives up on a silent server, never follows a
 * redirect (the API and release hosts never send one, so a redirect is a
 * failure, not a new address to send credentials to), caches nothing, and
 * never sends a request again by itself: a silently repeated "/auth/refresh"
 * spends the rotated refresh token and signs the driver out, and a repeated
 * code request sends a second SMS. A failed request fails; JavaScript decides.
 */
class TelmiOkHttpClientFactory : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
      // The builder without a context is the one without the disk cache;
      // it keeps React Native's cookie jar.
      OkHttpClientProvider.createClientBuilder()
          .connectTimeout(CONNECT_TIMEOUT_SECONDS, TimeUnit.SECONDS)
          .readTimeout(READ_TIMEOUT_SECONDS, TimeUnit.SECONDS)
          .writeTimeout(WRITE_TIMEOUT_SECONDS, TimeUnit.SECONDS)
          .followRedirects(false)
          .followSslRedirects(false)
          .retryOnConnectionFailure(false)
          .cache(null)
          .build()

  companion object {
    const val CONNECT_TIMEOUT_SECONDS = 15L
    // Per read and per write: a photo upload on a slow line still moves.
    const val READ_TIMEOUT_SECONDS = 30L
    const val WRITE_TIMEOUT_SECONDS = 30L
  }
}
