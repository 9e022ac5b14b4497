package android.content;
public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;
  public Intent() {}
  public Intent(String action) {}
  public Intent(String action, android.net.Uri uri) {}
  public String getAction() { return null; }
  public Intent setDataAndType(android.net.Uri data, String type) { return this; }
  public Intent addFlags(int flags) { return this; }
  public Intent putExtra(String name, String value) { return this; }
  public String getStringExtra(String name) { return null; }
  public long getLongExtra(String name, long defaultValue) { return defaultValue; }
  public void removeExtra(String name) {}
  public ComponentName resolveActivity(android.content.pm.PackageManager pm) { return null; }
}
