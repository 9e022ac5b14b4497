package kivora.storagerules;

import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import com.google.common.util.concurrent.SettableFuture;
import com.google.firebase.rules.runtime.v1.ExpressionPathValue;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.gson.JsonElement;
import com.google.gson.JsonObject;
import java.util.ArrayDeque;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.Executor;
import java.util.function.Consumer;

/**
 * The Firestore documents one verify asks for. firebase-tools answers a document request under the
 * verify's own id and keeps one handler per id, so at most one request is out at a time: the rest
 * wait in order. A document asked for twice in one verify is fetched once, as in production.
 */
final class FirestoreLookups implements RequestContext.Firestore {
  private final long verifyId;
  private final Consumer<JsonElement> send;
  private final Executor worker;
  private final Map<String, SettableFuture<JsonObject>> documents = new HashMap<>();
  private final ArrayDeque<String> queued = new ArrayDeque<>();
  private String inFlight;

  FirestoreLookups(long verifyId, Consumer<JsonElement> send, Executor worker) {
    this.verifyId = verifyId;
    this.send = send;
    this.worker = worker;
  }

  @Override
  public ListenableFuture<ExpressionValue> get(ExpressionPathValue path) {
    return Futures.transform(fetch(path), document -> {
      if (document == null) throw new IllegalStateException("no Firestore document at " + RulesEngine.pathText(path));
      try {
        return RulesEngine.firestoreResource(path, document);
      } catch (java.text.ParseException e) {
        throw new IllegalStateException("an unreadable Firestore document at " + RulesEngine.pathText(path), e);
      }
    }, worker);
  }

  @Override
  public ListenableFuture<ExpressionValue> exists(ExpressionPathValue path) {
    return Futures.transform(fetch(path), document -> ExpressionValue.newBuilder().setBoolValue(document != null).build(), worker);
  }

  /** The document's REST JSON, or null when it does not exist. */
  private ListenableFuture<JsonObject> fetch(ExpressionPathValue path) {
    String text = RulesEngine.pathText(path);
    SettableFuture<JsonObject> known = documents.get(text);
    if (known != null) return known;
    SettableFuture<JsonObject> document = SettableFuture.create();
    documents.put(text, document);
    queued.add(text);
    sendNext();
    return document;
  }

  /** firebase-tools' answer to the request in flight. */
  void answer(JsonObject message) {
    if (inFlight == null) return;
    SettableFuture<JsonObject> document = documents.get(inFlight);
    inFlight = null;
    String status = message.has("status") ? message.get("status").getAsString() : "";
    if (status.equals("ok") && message.has("result")) {
      document.set(message.getAsJsonObject("result"));
    } else if (status.equals("not_found")) {
      document.set(null);
    } else {
      document.setException(new IllegalStateException("the Firestore look-up failed: " + message));
    }
    sendNext();
  }

  private void sendNext() {
    if (inFlight != null || queued.isEmpty()) return;
    inFlight = queued.poll();
    JsonObject context = new JsonObject();
    context.addProperty("path", inFlight);
    JsonObject request = new JsonObject();
    request.addProperty("server_request_id", verifyId);
    // firebase-tools drops a line that has neither status "ok" nor an action.
    request.addProperty("action", "fetch_firestore_document");
    request.add("context", context);
    send.accept(request);
  }
}
