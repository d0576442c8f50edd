// OkHttp 4's builder, as far as the app's client factory uses it.
@file:Suppress("unused", "UNUSED_PARAMETER")

package okhttp3

import java.util.concurrent.TimeUnit

class Cache

open class OkHttpClient {
  class Builder {
    fun connectTimeout(timeout: Long, unit: TimeUnit): Builder = this
    fun readTimeout(timeout: Long, unit: TimeUnit): Builder = this
    fun writeTimeout(timeout: Long, unit: TimeUnit): Builder = this
    fun followRedirects(followRedirects: Boolean): Builder = this
    fun followSslRedirects(followProtocolRedirects: Boolean): Builder = this
    fun cache(cache: Cache?): Builder = this
    fun build(): OkHttpClient = OkHttpClient()
  }
}
