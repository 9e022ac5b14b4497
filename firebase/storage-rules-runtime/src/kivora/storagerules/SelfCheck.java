package kivora.storagerules;

import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import com.google.firebase.rules.lang.CompileResult;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageGetContextConverter;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageListContextConverter;
import com.google.firebase.rules.runtime.impl.DefaultEvaluator;
import com.google.firebase.rules.runtime.v1.ExpressionMapValue;
import com.google.firebase.rules.runtime.v1.ExpressionPathValue;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.firebase.rules.v1.File;
import com.google.firebase.rules.v1.Source;
import com.google.gson.JsonObject;
import com.google.gson.JsonParser;
import java.io.PrintStream;

/**
 * `check`: run once when the adapter is built. It compiles and evaluates a small ruleset through
 * every class of the engine this adapter uses, so that a package version whose internals changed
 * fails here, with the reason, instead of leaving Storage without rules.
 */
final class SelfCheck {
  private SelfCheck() {}

  private static final String RULES =
      "rules_version = '2';\n"
          + "service firebase.storage {\n"
          + "  match /b/{bucket}/o {\n"
          + "    match /private/{uid}/{file} {\n"
          + "      allow get: if request.auth != null && (request.auth.uid == uid\n"
          + "        || firestore.get(/databases/(default)/documents/users/$(request.auth.uid)).data.role == 'Admin');\n"
          + "      allow list: if request.auth != null && request.auth.uid == uid;\n"
          + "    }\n"
          + "  }\n"
          + "}\n";

  static int run(PrintStream out) {
    try {
      CompileResult compiled = RulesEngine.compile(
          Source.newBuilder().addFiles(File.newBuilder().setName("check.rules").setContent(RULES)).build());
      if (compiled.hasCompilationError()) throw new IllegalStateException("the check rules did not compile: " + compiled.getIssues());
      DefaultEvaluator evaluator = new DefaultEvaluator(compiled.getRulesetAst());
      RequestContext.Firestore users = new RequestContext.Firestore() {
        @Override
        public ListenableFuture<ExpressionValue> get(ExpressionPathValue path) {
          String text = RulesEngine.pathText(path);
          if (!text.equals("/databases/(default)/documents/users/admin")) {
            return Futures.immediateFailedFuture(new IllegalStateException("no document at " + text));
          }
          JsonObject admin = JsonParser.parseString("{\"fields\":{\"role\":{\"stringValue\":\"Admin\"}}}").getAsJsonObject();
          try {
            return Futures.immediateFuture(RulesEngine.firestoreResource(path, admin));
          } catch (java.text.ParseException e) {
            return Futures.immediateFailedFuture(e);
          }
        }

        @Override
        public ListenableFuture<ExpressionValue> exists(ExpressionPathValue path) {
          return Futures.immediateFuture(ExpressionValue.newBuilder().setBoolValue(false).build());
        }
      };
      expect(evaluator, "get", "owner", "/b/bucket/o/private/owner/a", users, true);
      expect(evaluator, "get", "stranger", "/b/bucket/o/private/owner/a", users, false);
      expect(evaluator, "get", "admin", "/b/bucket/o/private/owner/a", users, true);
      expect(evaluator, "get", null, "/b/bucket/o/private/owner/a", users, false);
      expect(evaluator, "list", "owner", "/b/bucket/o/private/owner", users, true);
      expect(evaluator, "list", "stranger", "/b/bucket/o/private/owner", users, false);
      out.println("the storage rules engine works");
      return 0;
    } catch (Throwable error) {
      out.println("the storage rules engine did not work: " + error);
      error.printStackTrace(out);
      return 1;
    }
  }

  private static void expect(DefaultEvaluator evaluator, String method, String uid, String path,
      RequestContext.Firestore users, boolean permit) throws Exception {
    ExpressionMapValue.Builder request = ExpressionMapValue.newBuilder();
    if (uid == null) {
      request.putFields("auth", RulesEngine.nullValue());
    } else {
      ExpressionMapValue.Builder auth = ExpressionMapValue.newBuilder();
      auth.putFields("uid", ExpressionValue.newBuilder().setStringValue(uid).build());
      auth.putFields("token", ExpressionValue.newBuilder().setMapValue(ExpressionMapValue.newBuilder()).build());
      request.putFields("auth", ExpressionValue.newBuilder().setMapValue(auth).build());
    }
    RequestContext context = new RequestContext(
        RulesEngine.storagePath(path, method.equals("list")), request.build(), RulesEngine.nullValue(), users);
    boolean permitted;
    try {
      permitted = evaluator.evaluate(method.equals("list")
          ? FirebaseStorageListContextConverter.convert(context)
          : FirebaseStorageGetContextConverter.convert(context)).get().permit();
    } catch (java.util.concurrent.ExecutionException refused) {
      permitted = false;
    }
    if (permitted != permit) {
      throw new IllegalStateException(method + " of " + path + " by " + uid + " was " + (permitted ? "allowed" : "refused"));
    }
  }
}
