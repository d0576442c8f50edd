@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.modules.network

import okhttp3.OkHttpClient

fun interface OkHttpClientFactory {
  fun createNewNetworkModuleClient(): OkHttpClient
}

object OkHttpClientProvider {
  @JvmStatic fun setOkHttpClientFactory(factory: OkHttpClientFactory?) {}

  @JvmStatic fun createClientBuilder(): OkHttpClient.Builder = OkHttpClient.Builder()
}
