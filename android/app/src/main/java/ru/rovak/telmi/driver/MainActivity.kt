package ru.rovak.telmi.driver

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate

class MainActivity : ReactActivity() {
  /** The name the JavaScript entry registers its root view under (app.json). */
  override fun getMainComponentName(): String = "RovakDriverMobile"

  override fun createReactActivityDelegate(): ReactActivityDelegate =
      DefaultReactActivityDelegate(this, getMainComponentName(), fabricEnabled)
}
