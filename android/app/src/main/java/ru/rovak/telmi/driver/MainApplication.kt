package ru.rovak.telmi.driver

import android.app.Application
import com.facebook.react.PackageList
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative
import com.facebook.react.defaults.DefaultReactHost.getDefaultReactHost
import com.facebook.react.modules.network.OkHttpClientProvider
import ru.rovak.telmi.driver.network.TelmiOkHttpClientFactory
import ru.rovak.telmi.driver.update.UpdateInstallerModule
import ru.rovak.telmi.driver.update.UpdateInstallerPackage

class MainApplication : Application(), ReactApplication {

  override val reactHost: ReactHost by lazy {
    getDefaultReactHost(
        context = applicationContext,
        packageList =
            PackageList(this).packages.apply {
              // Packages that cannot be autolinked: the app's own.
              add(UpdateInstallerPackage())
            },
    )
  }

  override fun onCreate() {
    super.onCreate()
    // Before React Native starts, so its networking module gets our client.
    OkHttpClientProvider.setOkHttpClientFactory(TelmiOkHttpClientFactory())
    // A package or an installer session left by a run that ended mid-update.
    UpdateInstallerModule.cleanUpInBackground(this)
    loadReactNative(this)
  }
}
