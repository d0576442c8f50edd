@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react.bridge

import android.app.Activity
import android.content.Context
import android.content.ContextWrapper
import com.facebook.react.common.LifecycleState

abstract class ReactContext(base: Context) : ContextWrapper(base) {
  open fun emitDeviceEvent(eventName: String, args: Any?) {}

  open fun addLifecycleEventListener(listener: LifecycleEventListener) {}

  open fun removeLifecycleEventListener(listener: LifecycleEventListener) {}

  open val currentActivity: Activity?
    get() = null

  open val lifecycleState: LifecycleState
    get() = LifecycleState.BEFORE_CREATE
}

interface LifecycleEventListener {
  fun onHostResume()

  fun onHostPause()

  fun onHostDestroy()
}

object UiThreadUtil {
  @JvmStatic fun runOnUiThread(runnable: Runnable): Boolean = false
}

abstract class ReactApplicationContext(context: Context) : ReactContext(context)

interface NativeModule {
  fun getName(): String

  fun initialize()

  fun invalidate()
}

abstract class BaseJavaModule : NativeModule {
  private val context: ReactApplicationContext?

  constructor() {
    context = null
  }

  constructor(reactContext: ReactApplicationContext?) {
    context = reactContext
  }

  protected val reactApplicationContext: ReactApplicationContext
    get() = context ?: throw IllegalStateException()

  override fun initialize() {}

  override fun invalidate() {}
}

abstract class ReactContextBaseJavaModule : BaseJavaModule {
  constructor() : super()

  constructor(reactContext: ReactApplicationContext) : super(reactContext)
}

@Retention(AnnotationRetention.RUNTIME)
@Target(AnnotationTarget.FUNCTION)
annotation class ReactMethod(val isBlockingSynchronousMethod: Boolean = false)

interface Promise {
  fun resolve(value: Any?)

  fun reject(code: String?, message: String?)

  fun reject(code: String?, message: String?, throwable: Throwable?)
}

interface ReadableMap

interface WritableMap : ReadableMap {
  fun putDouble(key: String, value: Double)

  fun putString(key: String, value: String?)
}

object Arguments {
  @JvmStatic fun createMap(): WritableMap = throw UnsupportedOperationException()
}
