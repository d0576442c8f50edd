package ru.rovak.telmi.driver.update

import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageInfo
import android.content.pm.PackageInstaller
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.Settings
import android.util.Log
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.LifecycleEventListener
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.common.LifecycleState
import java.io.File
import java.io.IOException
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException
import ru.rovak.telmi.driver.BuildConfig
import ru.rovak.telmi.driver.update.core.Cancellation
import ru.rovak.telmi.driver.update.core.DeviceChecks
import ru.rovak.telmi.driver.update.core.HttpsPackageSource
import ru.rovak.telmi.driver.update.core.InstallFlow
import ru.rovak.telmi.driver.update.core.InstallStep
import ru.rovak.telmi.driver.update.core.PackageDownloader
import ru.rovak.telmi.driver.update.core.PackageIdentity
import ru.rovak.telmi.driver.update.core.PackageInspector
import ru.rovak.telmi.driver.update.core.ProgressThrottle
import ru.rovak.telmi.driver.update.core.UpdateRefused
import ru.rovak.telmi.driver.update.core.UpdateRules

/**
 * `NativeModules.UpdateInstaller`: downloads a release from the releases
 * host into the app's cache, verifies it (digest, package, signer), copies it
 * into a PackageInstaller session and starts the system's prompt from the
 * current activity. `install` resolves once the prompt is on screen; what
 * the system says afterwards arrives as the "UpdateInstallResult" event.
 * Every decision about a status is `InstallFlow`'s, made on the UI thread.
 */
class UpdateInstallerModule(context: ReactApplicationContext) :
    ReactContextBaseJavaModule(context), LifecycleEventListener {
  private val worker: ExecutorService = Executors.newSingleThreadExecutor()
  // Touched on the UI thread only.
  private val flow = InstallFlow()
  private var promise: Promise? = null
  private var sessionId: Int? = null
  private var heldPrompt: Intent? = null
  @Volatile private var cancellation: Cancellation? = null

  init {
    context.addLifecycleEventListener(this)
    InstallStatusHub.listen(this) { report -> UiThreadUtil.runOnUiThread { onReport(report) } }
  }

  override fun getName(): String = NAME

  @ReactMethod
  fun install(downloadUrl: String, sha256: String, size: Double, versionCode: Double, promise: Promise) {
    if (!installsAllowed(reactApplicationContext)) {
      promise.reject(UpdateRefused.PERMISSION_REQUIRED, "Installs from this app are not allowed")
      return
    }
    UiThreadUtil.runOnUiThread {
      if (!flow.begin()) {
        promise.reject(UpdateRefused.RUNNING, "An installation is running")
        return@runOnUiThread
      }
      this.promise = promise
      val control = Cancellation()
      cancellation = control
      try {
        worker.execute { runInstall(downloadUrl, sha256, size, versionCode, control) }
      } catch (e: RejectedExecutionException) {
        // The module is being torn down with React Native.
        act(flow.failedBeforeCommit(UpdateRefused.FAILED))
      }
    }
  }

  /** Stops a download or a copy, or drops a prompt held for the next resume. */
  @ReactMethod
  fun cancel(promise: Promise) {
    UiThreadUtil.runOnUiThread {
      cancellation?.cancel()
      if (flow.holdsPrompt) {
        abandonCurrentSession()
        heldPrompt = null
        act(flow.cancelHeld())
      }
      promise.resolve(null)
    }
  }

  /** The system's page where the driver allows installs from this app. */
  @ReactMethod
  fun openInstallSettings(promise: Promise) {
    val context = reactApplicationContext
    val intent =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
          Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
        } else {
          // Before Android 8 the switch is one for all apps, under security.
          Intent(Settings.ACTION_SECURITY_SETTINGS)
        }
    try {
      val activity = context.currentActivity
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      promise.resolve(null)
    } catch (e: RuntimeException) {
      promise.reject(UpdateRefused.FAILED, "The settings could not be opened", e)
    }
  }

  private fun runInstall(
      downloadUrl: String,
      sha256: String,
      size: Double,
      versionCode: Double,
      control: Cancellation,
  ) {
    val context = reactApplicationContext
    val folder = File(context.cacheDir, UPDATES_FOLDER)
    try {
      val request =
          UpdateRules.request(downloadUrl, sha256, size, versionCode, BuildConfig.RELEASES_BASE_URL)
      cleanUp(context)
      DeviceChecks.checkSpace(context.cacheDir.usableSpace, request.size)
      val throttle = ProgressThrottle(request.size)
      val downloader = PackageDownloader(HttpsPackageSource(), AndroidPackageInspector(context), folder)
      val file =
          downloader.download(request, installedApp(context), control) { received, total ->
            if (throttle.shouldReport(received)) {
              emitProgress(received, total)
            }
          }
      try {
        checkSigner(context, file)
        handToSystem(context, file, control)
      } finally {
        // The session holds its own copy now.
        file.delete()
      }
    } catch (e: UpdateRefused) {
      UiThreadUtil.runOnUiThread { act(flow.failedBeforeCommit(e.code)) }
    } catch (e: Exception) {
      val code = if (control.cancelled) UpdateRefused.CANCELLED else UpdateRefused.FAILED
      UiThreadUtil.runOnUiThread { act(flow.failedBeforeCommit(code)) }
    } finally {
      if (cancellation === control) {
        cancellation = null
      }
    }
  }

  private fun onReport(report: InstallStatusReport) {
    if (report.sessionId != sessionId) {
      return
    }
    if (report.message != null) {
      // The system's own words, for a developer reading the log only.
      Log.i(TAG, "session status ${report.status}: ${report.message}")
    }
    val step = flow.onStatus(report.status, foreground())
    if (step is InstallStep.ShowPrompt || step is InstallStep.HoldPrompt) {
      heldPrompt = report.prompt
    }
    act(step)
  }

  private fun act(step: InstallStep) {
    when (step) {
      is InstallStep.ShowPrompt -> startPrompt()
      is InstallStep.HoldPrompt -> Unit
      is InstallStep.Reject -> {
        promise?.reject(step.code, "Update not installed")
        promise = null
      }
      is InstallStep.Report -> emitResult(step.code)
      is InstallStep.Nothing -> Unit
    }
  }

  private fun startPrompt() {
    val prompt = heldPrompt
    heldPrompt = null
    val activity = reactApplicationContext.currentActivity
    if (prompt == null || activity == null) {
      abandonCurrentSession()
      promptFailed()
      return
    }
    try {
      activity.startActivity(prompt)
      promise?.resolve(null)
      promise = null
    } catch (e: RuntimeException) {
      abandonCurrentSession()
      promptFailed()
    }
  }

  // A first prompt that cannot start rejects the install; a repeated one,
  // after the promise has resolved, is reported through the result event.
  private fun promptFailed() {
    act(if (promise != null) InstallStep.Reject(UpdateRefused.FAILED) else InstallStep.Report(UpdateRefused.FAILED))
  }

  private fun foreground(): Boolean =
      reactApplicationContext.lifecycleState == LifecycleState.RESUMED &&
          reactApplicationContext.currentActivity != null

  override fun onHostResume() {
    if (flow.onResume()) {
      startPrompt()
    }
  }

  override fun onHostPause() {}

  override fun onHostDestroy() {}

  override fun invalidate() {
    InstallStatusHub.stop(this)
    cancellation?.cancel()
    worker.shutdownNow()
    reactApplicationContext.removeLifecycleEventListener(this)
    super.invalidate()
  }

  private fun emitProgress(received: Long, total: Long) {
    val event = Arguments.createMap()
    event.putDouble("received", received.toDouble())
    event.putDouble("total", total.toDouble())
    reactApplicationContext.emitDeviceEvent(PROGRESS_EVENT, event)
  }

  private fun emitResult(code: String) {
    val event = Arguments.createMap()
    event.putString("code", code)
    reactApplicationContext.emitDeviceEvent(RESULT_EVENT, event)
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

  /** Fails with INSTALL_CONFLICT before a copy and a prompt that cannot succeed. */
  @Suppress("DEPRECATION")
  private fun checkSigner(context: Context, file: File) {
    val manager = context.packageManager
    val flags =
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) PackageManager.GET_SIGNING_CERTIFICATES
        else PackageManager.GET_SIGNATURES
    val installed = signersOf(manager.getPackageInfo(context.packageName, flags))
    val archive =
        manager.getPackageArchiveInfo(file.path, flags)
            ?: throw UpdateRefused(UpdateRefused.INVALID, "Not an Android package")
    val (current, history) = signersOf(archive)
    DeviceChecks.checkSigners(installed.first, current, history)
  }

  /** (current signers, signing history) as certificate bytes. */
  @Suppress("DEPRECATION")
  private fun signersOf(info: PackageInfo): Pair<List<ByteArray>, List<ByteArray>> {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) {
      return info.signatures.orEmpty().map { it.toByteArray() } to emptyList()
    }
    val signing = info.signingInfo ?: return emptyList<ByteArray>() to emptyList()
    val current = signing.apkContentsSigners.orEmpty().map { it.toByteArray() }
    // A history exists only for a single signer, after a key rotation.
    val history =
        if (signing.hasMultipleSigners()) emptyList()
        else signing.signingCertificateHistory.orEmpty().map { it.toByteArray() }
    return current to history
  }

  private fun handToSystem(context: Context, file: File, control: Cancellation) {
    val installer = context.packageManager.packageInstaller
    val params = PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL)
    params.setAppPackageName(context.packageName)
    params.setSize(file.length())
    val id = installer.createSession(params)
    UiThreadUtil.runOnUiThread { sessionId = id }
    val session = installer.openSession(id)
    try {
      session.openWrite(PackageDownloader.PACKAGE_FILE, 0, file.length()).use { output ->
        file.inputStream().use { input ->
          val buffer = ByteArray(COPY_CHUNK_BYTES)
          while (true) {
            control.check()
            val read = input.read(buffer)
            if (read < 0) break
            output.write(buffer, 0, read)
          }
        }
        session.fsync(output)
      }
      control.check()
      val result = Intent(context, InstallResultReceiver::class.java).setPackage(context.packageName)
      // Mutable: the system adds the session's status and its prompt.
      val mutable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0
      val pending =
          PendingIntent.getBroadcast(context, id, result, PendingIntent.FLAG_UPDATE_CURRENT or mutable)
      session.commit(pending.intentSender)
    } catch (e: Exception) {
      session.abandon()
      throw e
    } finally {
      session.close()
    }
  }

  private fun abandonCurrentSession() {
    val id = sessionId ?: return
    try {
      reactApplicationContext.packageManager.packageInstaller.abandonSession(id)
    } catch (e: SecurityException) {
      // Already gone.
    }
  }

  companion object {
    const val NAME = "UpdateInstaller"
    const val PROGRESS_EVENT = "UpdateDownloadProgress"
    const val RESULT_EVENT = "UpdateInstallResult"
    const val UPDATES_FOLDER = "updates"
    private const val TAG = "UpdateInstaller"
    private const val COPY_CHUNK_BYTES = 64 * 1024

    /** A package file and installer sessions an earlier run left behind. */
    fun cleanUp(context: Context) {
      val installer = context.packageManager.packageInstaller
      DeviceChecks.cleanUp(
          File(context.cacheDir, UPDATES_FOLDER),
          installer.mySessions.map { it.sessionId },
          installer::abandonSession,
      )
    }

    /** At app start, off the main thread. */
    fun cleanUpInBackground(context: Context) {
      Thread {
            try {
              cleanUp(context)
            } catch (e: IOException) {
              // Tried again when the next install starts.
            } catch (e: SecurityException) {
              // Same.
            }
          }
          .start()
    }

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
