// Stand-ins for the React Native classes the app's Kotlin sources use. Every
// member declared here must exist, with the same JVM signature, in
// node_modules/react-native/ReactAndroid/api/ReactAndroid.api (checked by
// scripts/android/stub-api.js); members the app does not use are left out.
@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react

import androidx.appcompat.app.AppCompatActivity
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfoProvider
import com.facebook.react.modules.core.DefaultHardwareBackBtnHandler
import com.facebook.react.modules.core.PermissionAwareActivity
import com.facebook.react.uimanager.ViewManager

interface ReactHost

interface ReactApplication {
  val reactHost: ReactHost?
    get() = null
}

interface ReactPackage {
  @Deprecated("Migrate to [BaseReactPackage] and implement [getModule] instead.")
  fun createNativeModules(reactContext: ReactApplicationContext): List<NativeModule> = emptyList()

  fun createViewManagers(reactContext: ReactApplicationContext): List<ViewManager<in Nothing, in Nothing>>

  fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? = null
}

abstract class BaseReactPackage : ReactPackage {
  override fun createViewManagers(
      reactContext: ReactApplicationContext
  ): List<ViewManager<in Nothing, in Nothing>> = emptyList()

  abstract override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule?

  abstract fun getReactModuleInfoProvider(): ReactModuleInfoProvider
}

abstract class ReactActivity protected constructor() :
    AppCompatActivity(), DefaultHardwareBackBtnHandler, PermissionAwareActivity {
  protected open fun getMainComponentName(): String? = null

  protected open fun createReactActivityDelegate(): ReactActivityDelegate =
      ReactActivityDelegate(this, getMainComponentName())
}

open class ReactActivityDelegate(activity: ReactActivity?, mainComponentName: String?)
