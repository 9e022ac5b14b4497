package kivora.storagerules;

import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageService.FirebaseStorageCreateContext;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageService.FirebaseStorageDeleteContext;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageService.FirebaseStorageGetContext;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageService.FirebaseStorageListContext;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageService.FirebaseStorageUpdateContext;
import com.google.firebase.rules.runtime.v1.ExpressionMapValue;
import com.google.firebase.rules.runtime.v1.ExpressionPathValue;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.firebase.rules.v1.SourcePosition;

/**
 * One request as the engine's Storage service asks about it. The five context interfaces differ
 * only in their name (list has no `resource`), so one class serves them all; the converter named
 * after the method decides which rules apply.
 */
final class RequestContext
    implements FirebaseStorageGetContext, FirebaseStorageListContext, FirebaseStorageCreateContext,
        FirebaseStorageUpdateContext, FirebaseStorageDeleteContext {

  /** Where `firestore.get()` and `firestore.exists()` find their documents. */
  interface Firestore {
    /** The document's rules value, or a failed future when it does not exist. */
    ListenableFuture<ExpressionValue> get(ExpressionPathValue path);

    ListenableFuture<ExpressionValue> exists(ExpressionPathValue path);
  }

  private final ExpressionPathValue path;
  private final ExpressionMapValue request;
  private final ExpressionValue resource;
  private final Firestore firestore;

  RequestContext(ExpressionPathValue path, ExpressionMapValue request, ExpressionValue resource, Firestore firestore) {
    this.path = path;
    this.request = request;
    this.resource = resource;
    this.firestore = firestore;
  }

  @Override
  public ExpressionPathValue path() {
    return path;
  }

  @Override
  public ExpressionMapValue request() {
    return request;
  }

  @Override
  public ListenableFuture<ExpressionValue> resource() {
    return Futures.immediateFuture(resource);
  }

  // `debug(x)` in a rule: shown in the emulator's log, as hosted Storage shows it in its own.
  @Override
  public ExpressionValue debug(ExpressionValue value) {
    System.err.println("rules debug: " + value.toString().replace('\n', ' '));
    return value;
  }

  @Override
  public ListenableFuture<ExpressionValue> firestoreGet(ExpressionPathValue document, SourcePosition at) {
    return firestore.get(document);
  }

  @Override
  public ListenableFuture<ExpressionValue> firestoreExists(ExpressionPathValue document, SourcePosition at) {
    return firestore.exists(document);
  }
}
