package expo.modules.kivorainstaller

import android.app.DownloadManager
import android.content.Context
import android.content.SharedPreferences
import android.net.Uri
import java.io.File

/** The app's own external files folder for packages: no storage permission on any Android version. */
const val PACKAGES_DIR = "packages"
private const val RECORDS = "kivora_system_downloads"
private const val APK_MIME_TYPE = "application/vnd.android.package-archive"

/** One package download handed to the system, as the app remembers it across restarts. */
data class DownloadRecord(
  val key: String,
  val id: Long,
  val url: String,
  val fileName: String,
  val title: String,
  val etag: String?,
  val sha256: String?
)

/**
 * Game and update downloads through Android's DownloadManager, which goes on when the app leaves
 * the screen, waits out network changes, resumes by itself and shows its own progress notification.
 * Each download is remembered under the key the app chose (the target file's address), so a
 * restarted app finds a running or finished download again instead of starting over.
 */
class SystemDownloads(private val context: Context) {
  private val manager: DownloadManager
    get() = context.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager

  private val records: SharedPreferences
    get() = context.getSharedPreferences(RECORDS, Context.MODE_PRIVATE)

  fun packagesDirectory(): File =
    context.getExternalFilesDir(PACKAGES_DIR) ?: throw IllegalStateException("The app's external files folder is not available (no shared storage mounted)")

  /**
   * The target file for [key], which must lie directly in the packages folder: the system writes
   * only there (setDestinationInExternalFilesDir), so any other address is refused.
   */
  fun targetFile(key: String): File {
    val path = if (key.startsWith("file:")) Uri.parse(key).path ?: key else key
    val file = File(path)
    val folder = packagesDirectory()
    if (file.parentFile?.canonicalPath != folder.canonicalPath || file.name.isEmpty()) {
      throw IllegalArgumentException("A package download must go directly into ${folder.path}, not $path")
    }
    return file
  }

  /** Starts a download of [url] into the file of [key], replacing any earlier download under that key. */
  fun start(key: String, url: String, headers: Map<String, String>, title: String, etag: String?, sha256: String?): Long {
    val file = targetFile(key)
    forget(key)
    // The system would write to "name-1.apk" beside an existing file: the old one goes first.
    file.delete()
    val request = DownloadManager.Request(Uri.parse(url))
      // The download manager appends the name to the folder's address as an already encoded path
      // segment: unencoded, a "#" or "?" in a title would cut the name short, and a "%" be misread.
      .setDestinationInExternalFilesDir(context, PACKAGES_DIR, Uri.encode(file.name))
      .setTitle(title)
      .setMimeType(APK_MIME_TYPE)
      // The system's own progress notification; the finished one is the app's "Tap to install".
      .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE)
    for ((name, value) in headers) request.addRequestHeader(name, value)
    val id = manager.enqueue(request)
    save(DownloadRecord(key, id, url, file.name, title, etag, sha256))
    return id
  }

  /** The download remembered under [key] and what the system says of it now; null when there is none. */
  fun state(key: String): Map<String, Any?>? {
    val record = record(key) ?: return null
    val row = query(record.id)
    return mapOf(
      "key" to record.key,
      "url" to record.url,
      "etag" to record.etag,
      "sha256" to record.sha256,
      // A download the user cancelled from its notification is gone from the system's table.
      "status" to (row?.status ?: "missing"),
      "received" to (row?.received ?: 0L).toDouble(),
      "total" to (row?.total ?: -1L).toDouble(),
      "reason" to (row?.reason ?: 0)
    )
  }

  /** Every remembered download's key. */
  fun keys(): List<String> = records.all.keys.filter { it.startsWith("id:") }.map { it.removePrefix("id:") }

  /** The key of a system download id, when it is one of the app's. */
  fun keyOf(id: Long): String? = keys().firstOrNull { records.getLong("id:$it", -1L) == id }

  /** Stops the download of [key] (the system removes its file) and forgets it. */
  fun forget(key: String) {
    val record = record(key) ?: return
    manager.remove(record.id)
    release(key)
  }

  /** Forgets the download of [key] but leaves it and its file to the system (handed to the installer). */
  fun release(key: String) {
    records.edit().apply {
      for (field in FIELDS) remove("$field:$key")
    }.apply()
  }

  fun record(key: String): DownloadRecord? {
    val id = records.getLong("id:$key", -1L)
    if (id < 0) return null
    return DownloadRecord(
      key,
      id,
      records.getString("url:$key", null) ?: return null,
      records.getString("file:$key", null) ?: return null,
      records.getString("title:$key", null) ?: "",
      records.getString("etag:$key", null),
      records.getString("sha256:$key", null)
    )
  }

  private fun save(record: DownloadRecord) {
    val key = record.key
    records.edit()
      .putLong("id:$key", record.id)
      .putString("url:$key", record.url)
      .putString("file:$key", record.fileName)
      .putString("title:$key", record.title)
      .putString("etag:$key", record.etag)
      .putString("sha256:$key", record.sha256)
      .apply()
  }

  private class Row(val status: String, val received: Long, val total: Long, val reason: Int)

  private fun query(id: Long): Row? {
    val cursor = manager.query(DownloadManager.Query().setFilterById(id)) ?: return null
    cursor.use {
      if (!it.moveToFirst()) return null
      val column = { name: String -> it.getColumnIndexOrThrow(name) }
      val status = when (it.getInt(column(DownloadManager.COLUMN_STATUS))) {
        DownloadManager.STATUS_PENDING -> "pending"
        DownloadManager.STATUS_RUNNING -> "running"
        DownloadManager.STATUS_PAUSED -> "paused"
        DownloadManager.STATUS_SUCCESSFUL -> "successful"
        else -> "failed"
      }
      return Row(
        status,
        it.getLong(column(DownloadManager.COLUMN_BYTES_DOWNLOADED_SO_FAR)),
        it.getLong(column(DownloadManager.COLUMN_TOTAL_SIZE_BYTES)),
        it.getInt(column(DownloadManager.COLUMN_REASON))
      )
    }
  }

  private companion object {
    val FIELDS = listOf("id", "url", "file", "title", "etag", "sha256")
  }
}
