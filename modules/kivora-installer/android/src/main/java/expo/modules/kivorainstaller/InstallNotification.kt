package expo.modules.kivorainstaller

import android.app.ActivityManager
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat

/** The extra of the app's launch intent that names the finished download to install. */
const val EXTRA_INSTALL_KEY = "expo.modules.kivorainstaller.INSTALL_KEY"
private const val CHANNEL_ID = "kivora_downloads"
// Notifications are told apart by their tag (the download's key); the number is the same for all.
private const val INSTALL_NOTIFICATION_ID = 1

/** Whether one of the app's activities is what the user sees now. */
fun appIsOnScreen(): Boolean {
  val info = ActivityManager.RunningAppProcessInfo()
  ActivityManager.getMyMemoryState(info)
  return info.importance == ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND
}

/**
 * "Tap to install" for a package that finished downloading while the app was not on screen.
 * Android 10 and later do not let an app start the installer from the background, so the tap
 * opens the app, which then hands the package to the installer.
 */
fun postInstallNotification(context: Context, key: String, title: String) {
  val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return
  launch.putExtra(EXTRA_INSTALL_KEY, key)
  launch.addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP)
  val open = PendingIntent.getActivity(
    context,
    key.hashCode(),
    launch,
    PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
  )
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
    val channel = NotificationChannel(CHANNEL_ID, "Downloads", NotificationManager.IMPORTANCE_DEFAULT)
    (context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager).createNotificationChannel(channel)
  }
  val notification = NotificationCompat.Builder(context, CHANNEL_ID)
    .setSmallIcon(context.applicationInfo.icon)
    .setContentTitle(title)
    .setContentText("Tap to install")
    .setContentIntent(open)
    .setAutoCancel(true)
    .build()
  val notifications = NotificationManagerCompat.from(context)
  if (!notifications.areNotificationsEnabled()) return
  try {
    notifications.notify(key, INSTALL_NOTIFICATION_ID, notification)
  } catch (e: SecurityException) {
    // Notifications refused since the check: the download stays, and the app's button installs it.
  }
}

/** Removes the "Tap to install" of [key], if it is showing. */
fun cancelInstallNotification(context: Context, key: String) {
  NotificationManagerCompat.from(context).cancel(key, INSTALL_NOTIFICATION_ID)
}
