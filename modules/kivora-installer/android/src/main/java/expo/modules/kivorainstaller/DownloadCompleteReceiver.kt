package expo.modules.kivorainstaller

import android.app.DownloadManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * Told by the system's download manager that a download ended, also when the app is closed. A
 * package of the app's that finished while the app is not on screen gets its "Tap to install"
 * notification; on screen, the app follows the download itself. The broadcast's extras are only a
 * hint: what happened is read back from the download manager.
 */
class DownloadCompleteReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != DownloadManager.ACTION_DOWNLOAD_COMPLETE) return
    val id = intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1L)
    val downloads = SystemDownloads(context)
    val key = downloads.keyOf(id) ?: return
    val state = downloads.state(key) ?: return
    if (state["status"] != "successful" || appIsOnScreen()) return
    postInstallNotification(context, key, downloads.record(key)?.title ?: "")
  }
}
