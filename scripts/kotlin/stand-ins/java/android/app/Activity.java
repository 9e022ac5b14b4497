package android.app;
public abstract class Activity extends android.content.Context {
  public android.content.Intent getIntent() { return null; }
}
