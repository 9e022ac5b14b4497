package android.content;
public abstract class Context {
  public static final int MODE_PRIVATE = 0;
  public static final String DOWNLOAD_SERVICE = "download";
  public static final String NOTIFICATION_SERVICE = "notification";
  public abstract android.content.pm.PackageManager getPackageManager();
  public abstract String getPackageName();
  public abstract ContentResolver getContentResolver();
  public abstract android.content.pm.ApplicationInfo getApplicationInfo();
  public abstract Object getSystemService(String name);
  public abstract SharedPreferences getSharedPreferences(String name, int mode);
  public abstract java.io.File getExternalFilesDir(String type);
  public abstract void startActivity(Intent intent);
}
