// OkHttp 4's client and builder, as far as the app's client factory uses
// them. Unlike the other stubs these keep what the builder is given, with
// OkHttp's own defaults, so a JVM test can read the built client's settings
// through the same getters the real client has.
@file:Suppress("unused", "UNUSED_PARAMETER")

package okhttp3

import java.util.concurrent.TimeUnit

class Cache

open class OkHttpClient internal constructor(builder: Builder) {
  constructor() : this(Builder())

  @get:JvmName("connectTimeoutMillis") val connectTimeoutMillis: Int = builder.connectTimeout
  @get:JvmName("readTimeoutMillis") val readTimeoutMillis: Int = builder.readTimeout
  @get:JvmName("writeTimeoutMillis") val writeTimeoutMillis: Int = builder.writeTimeout
  @get:JvmName("followRedirects") val followRedirects: Boolean = builder.followRedirects
  @get:JvmName("followSslRedirects") val followSslRedirects: Boolean = builder.followSslRedirects
  @get:JvmName("retryOnConnectionFailure")
  val retryOnConnectionFailure: Boolean = builder.retryOnConnectionFailure
  @get:JvmName("cache") val cache: Cache? = builder.cache

  class Builder {
    // OkHttp's defaults: 10 s each, redirects followed, connection failures retried.
    internal var connectTimeout = 10_000
    internal var readTimeout = 10_000
    internal var writeTimeout = 10_000
    internal var followRedirects = true
    internal var followSslRedirects = true
    internal var retryOnConnectionFailure = true
    internal var cache: Cache? = null

    fun connectTimeout(timeout: Long, unit: TimeUnit): Builder = apply {
      connectTimeout = unit.toMillis(timeout).toInt()
    }

    fun readTimeout(timeout: Long, unit: TimeUnit): Builder = apply {
      readTimeout = unit.toMillis(timeout).toInt()
    }

    fun writeTimeout(timeout: Long, unit: TimeUnit): Builder = apply {
      writeTimeout = unit.toMillis(timeout).toInt()
    }

    fun followRedirects(followRedirects: Boolean): Builder = apply {
      this.followRedirects = followRedirects
    }

    fun followSslRedirects(followProtocolRedirects: Boolean): Builder = apply {
      followSslRedirects = followProtocolRedirects
    }

    fun retryOnConnectionFailure(retryOnConnectionFailure: Boolean): Builder = apply {
      this.retryOnConnectionFailure = retryOnConnectionFailure
    }

    fun cache(cache: Cache?): Builder = apply { this.cache = cache }

    fun build(): OkHttpClient = OkHttpClient(this)
  }
}
