package android.net;
public abstract class Uri {
  public abstract String getPath();
  public static Uri parse(String uriString) { return null; }
  public static Uri fromFile(java.io.File file) { return null; }
  public static String encode(String s) { return s; }
}
