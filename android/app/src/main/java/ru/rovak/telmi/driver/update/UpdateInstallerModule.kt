package ru.rovak.telmi.driver.update

import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageInstaller
import android.os.Build
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import java.io.File
import java.util.concurrent.ExecutorService
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.Executors
import java.util.concurrent.atomic.AtomicBoolean
import ru.rovak.telmi.driver.BuildConfig
import ru.rovak.telmi.driver.update.core.HttpsPackageSource
import ru.rovak.telmi.driver.update.core.PackageDownloader
import ru.rovak.telmi.driver.update.core.PackageIdentity
import ru.rovak.telmi.driver.update.core.PackageInspector
import ru.rovak.telmi.driver.update.core.ProgressThrottle
import ru.rovak.telmi.driver.update.core.UpdateRefused
import ru.rovak.telmi.driver.update.core.UpdateRules

/**
 * `NativeModules.UpdateInstaller`: downloads a release from the releases
 * host into the app's cache, verifies it, and hands it to the system's
 * installation prompt through a PackageInstaller session. The promise
 * resolves once the prompt has the package; the driver continues there.
 */
class UpdateInstallerModule(context: ReactApplicationContext) :
    ReactContextBaseJavaModule(context) {
  private val worker: ExecutorService = Executors.newSingleThreadExecutor()
  private val running = AtomicBoolean(false)

  override fun getName(): String = NAME

  @ReactMethod
  fun install(downloadUrl: String, sha256: String, size: Double, versionCode: Double, promise: Promise) {
    val context = reactApplicationContext
    if (!installsAllowed(context)) {
      promise.reject(INSTALL_PERMISSION_REQUIRED, "Installs from this app are not allowed")
      return
    }
    if (!running.compareAndSet(false, true)) {
      promise.reject(INSTALL_RUNNING, "An installation is running")
      return
    }
    try {
      worker.execute { runInstall(downloadUrl, sha256, size, versionCode, promise) }
    } catch (e: RejectedExecutionException) {
      // The module is being torn down with React Native.
      running.set(false)
      promise.reject(INSTALL_FAILED, "The installer has stopped", e)
    }
  }

  private fun runInstall(
      downloadUrl: String,
      sha256: String,
      size: Double,
      versionCode: Double,
      promise: Promise,
  ) {
    val context = reactApplicationContext
    try {
      val request =
          UpdateRules.request(downloadUrl, sha256, size, versionCode, BuildConfig.RELEASES_BASE_URL)
      val throttle = ProgressThrottle(request.size)
      val downloader =
          PackageDownloader(
              HttpsPackageSource(),
              AndroidPackageInspector(context),
              File(context.cacheDir, UPDATES_FOLDER),
          )
      val file =
          downloader.download(request, installedApp(context)) { received, total ->
            if (throttle.shouldReport(received)) {
              emitProgress(received, total)
            }
          }
      try {
        handToSystem(context, file)
      } finally {
        // The session holds its own copy now.
        file.delete()
      }
      promise.resolve(null)
    } catch (e: UpdateRefused) {
      promise.reject(e.code, e.message, e)
    } catch (e: Exception) {
      promise.reject(INSTALL_FAILED, e.message, e)
    } finally {
      running.set(false)
    }
  }

  override fun invalidate() {
    worker.shutdownNow()
    super.invalidate()
  }

  private fun emitProgress(received: Long, total: Long) {
    val event = Arguments.createMap()
    event.putDouble("received", received.toDouble())
    event.putDouble("total", total.toDouble())
    reactApplicationContext.emitDeviceEvent(PROGRESS_EVENT, event)
  }

  private fun installsAllowed(context: Context): Boolean =
      Build.VERSION.SDK_INT < Build.VERSION_CODES.O ||
          context.packageManager.canRequestPackageInstalls()

  // The flags overload is the one every API level from 24 has.
  @Suppress("DEPRECATION")
  private fun installedApp(context: Context): PackageIdentity {
    val info = context.packageManager.getPackageInfo(context.packageName, 0)
    return PackageIdentity(context.packageName, versionCodeOf(info))
  }

  private fun handToSystem(context: Context, file: File) {
    val installer = context.packageManager.packageInstaller
    val params = PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL)
    params.setAppPackageName(context.packageName)
    params.setSize(file.length())
    val sessionId = installer.createSession(params)
    val session = installer.openSession(sessionId)
    try {
      session.openWrite(PackageDownloader.PACKAGE_FILE, 0, file.length()).use { output ->
        file.inputStream().use { input -> input.copyTo(output) }
        session.fsync(output)
      }
      val result = Intent(context, InstallResultReceiver::class.java).setPackage(context.packageName)
      // Mutable: the system adds the session's status and its prompt.
      val mutable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0
      val pending =
          PendingIntent.getBroadcast(context, sessionId, result, PendingIntent.FLAG_UPDATE_CURRENT or mutable)
      session.commit(pending.intentSender)
    } catch (e: Exception) {
      session.abandon()
      throw e
    } finally {
      session.close()
    }
  }

  companion object {
    const val NAME = "UpdateInstaller"
    const val PROGRESS_EVENT = "UpdateDownloadProgress"
    const val INSTALL_PERMISSION_REQUIRED = "INSTALL_PERMISSION_REQUIRED"
    const val INSTALL_RUNNING = "INSTALL_RUNNING"
    const val INSTALL_FAILED = "INSTALL_FAILED"
    const val UPDATES_FOLDER = "updates"

    @Suppress("DEPRECATION")
    fun versionCodeOf(info: PackageInfo): Long =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.longVersionCode
        else info.versionCode.toLong()
  }
}

/** Reads a downloaded archive's manifest through the package manager. */
private class AndroidPackageInspector(private val context: Context) : PackageInspector {
  @Suppress("DEPRECATION")
  override fun identify(archive: File): PackageIdentity? {
    val info = context.packageManager.getPackageArchiveInfo(archive.path, 0) ?: return null
    val name = info.packageName ?: return null
    return PackageIdentity(name, UpdateInstallerModule.versionCodeOf(info))
  }
}
