// Classes the Gradle build generates: autolinking's PackageList, React
// Native's entry point (GenerateEntryPointTask) and the app's BuildConfig.
// They are not in React Native's API list; their shapes follow the
// generators in node_modules.
@file:Suppress("unused", "UNUSED_PARAMETER")

package com.facebook.react

import android.app.Application
import android.content.Context

class PackageList(application: Application) {
  val packages: ArrayList<ReactPackage> = ArrayList()
}

object ReactNativeApplicationEntryPoint {
  @JvmStatic fun loadReactNative(context: Context) {}
}
