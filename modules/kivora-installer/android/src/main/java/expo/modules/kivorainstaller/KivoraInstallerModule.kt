package expo.modules.kivorainstaller

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Handler
import android.os.Looper
import androidx.core.content.FileProvider
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.io.File
import java.io.FileInputStream
import java.io.InputStream

private const val APK_MIME_TYPE = "application/vnd.android.package-archive"
private const val PROVIDER_SUFFIX = ".kivorainstaller.fileprovider"
private const val DOWNLOAD_EVENT = "onSystemDownload"
private const val INSTALL_REQUEST_EVENT = "onInstallRequest"
private const val POLL_MILLIS = 500L

/**
 * What Expo's own modules do not cover for installing games: the per-app "install unknown apps"
 * setting, package downloads through the system's download manager, the hand-off of a package to
 * the system installer and the SHA-256 of a package file.
 */
class KivoraInstallerModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val downloads: SystemDownloads
    get() = SystemDownloads(context)

  // The download manager sends no progress broadcasts: while the app is on screen and JavaScript
  // follows a download, its table is read twice a second and each change is sent.
  private val poller = Handler(Looper.getMainLooper())
  private var observed = false
  private var onScreen = true
  private val lastSent = HashMap<String, Map<String, Any?>>()
  private val poll = object : Runnable {
    override fun run() {
      sendDownloadChanges()
      poller.postDelayed(this, POLL_MILLIS)
    }
  }

  override fun definition() = ModuleDefinition {
    Name("KivoraInstaller")
    Events(DOWNLOAD_EVENT, INSTALL_REQUEST_EVENT)

    // Only while JavaScript follows a download (the install-request listener stays for good).
    OnStartObserving(DOWNLOAD_EVENT) {
      observed = true
      updatePolling()
    }
    OnStopObserving(DOWNLOAD_EVENT) {
      observed = false
      updatePolling()
    }
    OnActivityEntersForeground {
      onScreen = true
      updatePolling()
    }
    OnActivityEntersBackground {
      onScreen = false
      updatePolling()
    }
    OnDestroy {
      poller.removeCallbacks(poll)
    }

    // The "Tap to install" notification reopens a running app with the download's key.
    OnNewIntent { intent ->
      val key = takeInstallKey(intent) ?: return@OnNewIntent
      sendEvent(INSTALL_REQUEST_EVENT, mapOf("key" to key))
    }

    // Before Android 8 there is no per-app setting: the system-wide "unknown sources" switch is
    // asked for by the installer itself.
    Function("canRequestPackageInstalls") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
        true
      } else {
        context.packageManager.canRequestPackageInstalls()
      }
    }

    Function("packagesDirectory") {
      Uri.fromFile(downloads.packagesDirectory()).toString()
    }

    AsyncFunction("startSystemDownload") { key: String, url: String, headers: Map<String, String>, title: String, etag: String?, sha256: String? ->
      try {
        downloads.start(key, url, headers, title, etag, sha256).toString()
      } catch (e: IllegalArgumentException) {
        throw CodedException("ERR_DOWNLOAD_REFUSED", e.message ?: "The download was refused", e)
      }
    }

    Function("systemDownloadState") { key: String ->
      downloads.state(key)
    }

    Function("forgetSystemDownload") { key: String ->
      downloads.forget(key)
      lastSent.remove(key)
      Unit
    }

    // The package went to the installer: a "Tap to install" still showing for it has done its part.
    Function("releaseSystemDownload") { key: String ->
      downloads.release(key)
      lastSent.remove(key)
      cancelInstallNotification(context, key)
      Unit
    }

    Function("packageFileExists") { key: String ->
      downloads.targetFile(key).isFile
    }

    Function("deletePackageFile") { key: String ->
      downloads.targetFile(key).delete()
    }

    // The key of the download whose "Tap to install" notification started the app, once.
    Function("takeInstallRequest") {
      appContext.currentActivity?.intent?.let { takeInstallKey(it) }
    }

    // Starts the system installer for a downloaded package. Answers false when no activity takes
    // APK files; the installer runs in its own task, so this does not wait for it. Android 10 and
    // later ignore the start from the background: JavaScript calls this only while on screen.
    AsyncFunction("installPackage") { path: String ->
      val file = fileOf(path)
      if (!file.isFile) {
        throw CodedException("ERR_NO_SUCH_FILE", "No file at $path", null)
      }
      val address = FileProvider.getUriForFile(context, context.packageName + PROVIDER_SUFFIX, file)
      val intent = Intent(Intent.ACTION_VIEW).apply {
        setDataAndType(address, APK_MIME_TYPE)
        addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
      }
      if (intent.resolveActivity(context.packageManager) == null) {
        false
      } else {
        context.startActivity(intent)
        true
      }
    }

    // Streams the file through the platform's digest on the I/O dispatcher: neither the UI thread
    // nor the JavaScript thread waits, and an upload of the same file can run meanwhile.
    AsyncFunction("sha256") Coroutine { uri: String ->
      withContext(Dispatchers.IO) {
        openForReading(uri).use { input -> sha256Hex(input) }
      }
    }
  }

  private fun updatePolling() {
    poller.removeCallbacks(poll)
    if (observed && onScreen) poller.post(poll)
  }

  private fun sendDownloadChanges() {
    val store = appContext.reactContext?.let { SystemDownloads(it) } ?: return
    for (key in store.keys()) {
      val state = store.state(key) ?: continue
      if (lastSent[key] == state) continue
      lastSent[key] = state
      sendEvent(DOWNLOAD_EVENT, state)
    }
  }

  private fun takeInstallKey(intent: Intent): String? {
    val key = intent.getStringExtra(EXTRA_INSTALL_KEY) ?: return null
    intent.removeExtra(EXTRA_INSTALL_KEY)
    return key
  }

  /** Opens a file:// address, a plain path or a content:// address (a picked document) for reading. */
  private fun openForReading(uri: String): InputStream {
    if (uri.startsWith("content:")) {
      return context.contentResolver.openInputStream(Uri.parse(uri))
        ?: throw CodedException("ERR_NO_SUCH_FILE", "Cannot read $uri", null)
    }
    val file = fileOf(uri)
    if (!file.isFile) {
      throw CodedException("ERR_NO_SUCH_FILE", "No file at $uri", null)
    }
    return FileInputStream(file)
  }

  /** Accepts both plain paths and the file:// addresses that Expo's file system reports. */
  private fun fileOf(path: String): File {
    val plain = if (path.startsWith("file:")) Uri.parse(path).path ?: path else path
    return File(plain)
  }
}
