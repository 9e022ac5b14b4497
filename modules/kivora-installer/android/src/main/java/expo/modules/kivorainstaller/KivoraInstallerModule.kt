package expo.modules.kivorainstaller

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.Promise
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

private const val ALL_FILES_ACCESS_REQUEST = 0x4b49
private const val APK_MIME_TYPE = "application/vnd.android.package-archive"
private const val PROVIDER_SUFFIX = ".kivorainstaller.fileprovider"

/**
 * What Expo's own modules do not cover for installing downloaded games: the per-app
 * "install unknown apps" setting, the all-files-access setting, the hand-off of a cached
 * package to the system installer and the SHA-256 of a package file.
 */
class KivoraInstallerModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private var pendingAllFilesAccess: Promise? = null

  override fun definition() = ModuleDefinition {
    Name("KivoraInstaller")

    // Before Android 8 there is no per-app setting: the system-wide "unknown sources" switch is
    // asked for by the installer itself.
    Function("canRequestPackageInstalls") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
        true
      } else {
        context.packageManager.canRequestPackageInstalls()
      }
    }

    // All-files access exists from Android 11 on; before it the app's cache needs no permission.
    Function("isExternalStorageManager") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
        true
      } else {
        Environment.isExternalStorageManager()
      }
    }

    // Opens the system page for this app's all-files access and answers, once the user is back,
    // whether access is now granted. The setting has no "ask" dialog, so there is no other way.
    AsyncFunction("requestAllFilesAccess") { promise: Promise ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R || Environment.isExternalStorageManager()) {
        promise.resolve(true)
        return@AsyncFunction
      }
      if (pendingAllFilesAccess != null) {
        promise.reject(CodedException("ERR_REQUEST_PENDING", "An all-files access request is already open", null))
        return@AsyncFunction
      }
      val perApp = Intent(
        Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION,
        Uri.parse("package:" + context.packageName)
      )
      try {
        pendingAllFilesAccess = promise
        try {
          appContext.throwingActivity.startActivityForResult(perApp, ALL_FILES_ACCESS_REQUEST)
        } catch (e: ActivityNotFoundException) {
          // Some devices only offer the list of all apps.
          appContext.throwingActivity.startActivityForResult(
            Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION),
            ALL_FILES_ACCESS_REQUEST
          )
        }
      } catch (e: Throwable) {
        pendingAllFilesAccess = null
        promise.reject(CodedException("ERR_REQUEST_FAILED", e.message ?: "Could not open the all-files access settings", e))
      }
    }

    OnActivityResult { _, payload ->
      if (payload.requestCode != ALL_FILES_ACCESS_REQUEST) {
        return@OnActivityResult
      }
      val promise = pendingAllFilesAccess
      pendingAllFilesAccess = null
      promise?.resolve(Build.VERSION.SDK_INT < Build.VERSION_CODES.R || Environment.isExternalStorageManager())
    }

    // Starts the system installer for a package in the app's cache. Answers false when no
    // activity takes APK files; the installer runs in its own task, so this does not wait for it.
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
