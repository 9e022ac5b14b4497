package android.content.pm;
public abstract class PackageManager {
  public abstract boolean canRequestPackageInstalls();
  public abstract android.content.Intent getLaunchIntentForPackage(String packageName);
}
