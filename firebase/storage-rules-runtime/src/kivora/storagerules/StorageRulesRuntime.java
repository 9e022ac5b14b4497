package kivora.storagerules;

import com.google.common.util.concurrent.FutureCallback;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import com.google.firebase.rules.lang.CompileResult;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageCreateContextConverter;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageDeleteContextConverter;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageGetContextConverter;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageListContextConverter;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageUpdateContextConverter;
import com.google.firebase.rules.runtime.common.EvaluationResult;
import com.google.firebase.rules.runtime.evaluators.AuthRuleEvaluator.RuleContext;
import com.google.firebase.rules.runtime.impl.DefaultEvaluator;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.firebase.rules.runtime.v1.RulesetAst;
import com.google.firebase.rules.v1.Issue;
import com.google.firebase.rules.v1.Source;
import com.google.gson.JsonArray;
import com.google.gson.JsonElement;
import com.google.gson.JsonObject;
import com.google.gson.JsonParser;
import com.google.protobuf.util.JsonFormat;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Stands in for the "storage rules runtime" that firebase-tools' Storage emulator downloads on its
 * first start (these machines cannot download it). It evaluates the project's storage rules with
 * Google's rules engine as packaged in the Cloud Firestore emulator jar, which is on the class path.
 *
 * <p>Protocol (firebase-tools lib/emulator/storage/rules/runtime.js): one JSON object per line on
 * stdin and stdout. We first print {"id":-1,"status":"ok"}; then requests arrive with an "id" and
 * an "action" ("load_ruleset" or "verify") and are answered under the same id. While a verify
 * needs a Firestore document we print {"server_request_id":id,"action":...,"context":{"path":...}};
 * firebase-tools reads the document from the Firestore emulator and sends it back under "id": id.
 *
 * <p>The engine's classes are internal to that package, not a public API: everything that touches
 * them is in this package, and `check` (run when the adapter is built) fails loudly where another
 * package version changed them.
 */
public final class StorageRulesRuntime {
  private static final Pattern RULES_VERSION = Pattern.compile("rules_version\\s*=\\s*['\"](\\d+)['\"]");

  private final PrintStream out;
  // Every evaluation step, and every Firestore answer that resumes one, runs on this one thread:
  // no locking is needed around the rulesets and the verifies waiting for data.
  private final ExecutorService worker = Executors.newSingleThreadExecutor();
  private final Map<String, RulesetAst> rulesets = new HashMap<>();
  private final Map<Long, FirestoreLookups> waiting = new HashMap<>();

  StorageRulesRuntime(PrintStream out) {
    this.out = out;
  }

  public static void main(String[] args) throws Exception {
    String mode = args.length > 0 ? args[0] : "serve";
    if (mode.equals("check")) {
      System.exit(SelfCheck.run(System.out));
    }
    // Anything else a library prints would corrupt the protocol on stdout.
    PrintStream protocol = new PrintStream(new java.io.FileOutputStream(java.io.FileDescriptor.out), true, "UTF-8");
    System.setOut(System.err);
    new StorageRulesRuntime(protocol).serve();
  }

  private void serve() throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    send(okAnswer(-1));
    for (String line; (line = in.readLine()) != null; ) {
      if (line.isBlank()) continue;
      final String received = line;
      worker.execute(() -> handle(received));
    }
    // firebase-tools closed our stdin: it is stopping.
    worker.shutdownNow();
    System.exit(0);
  }

  private void handle(String line) {
    JsonObject message;
    long id = -2;
    try {
      message = JsonParser.parseString(line).getAsJsonObject();
      id = message.get("id").getAsLong();
      if (!message.has("action")) {
        // A Firestore document firebase-tools fetched for a verify that asked for one.
        FirestoreLookups lookups = waiting.get(id);
        if (lookups != null) lookups.answer(message);
        return;
      }
      String action = message.get("action").getAsString();
      JsonObject context = message.getAsJsonObject("context");
      switch (action) {
        case "load_ruleset":
          send(loadRuleset(id, context));
          break;
        case "verify":
          verify(id, context);
          break;
        default:
          send(errorAnswer(id, "unknown action " + action));
      }
    } catch (RuntimeException | java.io.IOException e) {
      send(errorAnswer(id, "the request could not be handled: " + e));
    }
  }

  private JsonObject loadRuleset(long id, JsonObject context) throws java.io.IOException {
    String name = context.get("rulesetName").getAsString();
    Source.Builder source = Source.newBuilder();
    JsonFormat.parser().ignoringUnknownFields().merge(context.getAsJsonObject("source").toString(), source);
    CompileResult compiled = RulesEngine.compile(source.build());
    JsonArray errors = new JsonArray();
    JsonArray warnings = new JsonArray();
    for (Issue issue : compiled.getIssues()) {
      (issue.getSeverity() == Issue.Severity.ERROR ? errors : warnings).add(issueText(issue));
    }
    JsonObject answer = okAnswer(id);
    answer.add("errors", errors);
    answer.add("warnings", warnings);
    if (!compiled.hasCompilationError()) {
      rulesets.put(name, compiled.getRulesetAst());
      JsonObject result = new JsonObject();
      result.addProperty("rulesVersion", rulesVersion(source));
      answer.add("result", result);
    }
    return answer;
  }

  private void verify(long id, JsonObject context) throws java.io.IOException {
    RulesetAst ast = rulesets.get(context.get("rulesetName").getAsString());
    if (ast == null) {
      send(errorAnswer(id, "no ruleset named " + context.get("rulesetName")));
      return;
    }
    JsonObject variables = context.getAsJsonObject("variables");
    ExpressionValue request = RulesEngine.value(variables.get("request"));
    ExpressionValue resource = RulesEngine.value(variables.get("resource"));
    String method = context.get("method").getAsString();
    // firebase-tools asks for every upload as `create`, also one that replaces an existing object;
    // hosted Storage evaluates a replacement as `update`. The object already stored is `resource`.
    if (method.equals("create") && resource.getKindCase() != ExpressionValue.KindCase.NULL_VALUE) {
      method = "update";
    }
    FirestoreLookups lookups = new FirestoreLookups(id, this::send, worker);
    waiting.put(id, lookups);
    RequestContext asked = new RequestContext(
        RulesEngine.storagePath(context.get("path").getAsString(), method.equals("list")),
        request.getMapValue(), resource, lookups);
    ListenableFuture<EvaluationResult> result;
    try {
      result = new DefaultEvaluator(ast).evaluate(convert(method, asked));
    } catch (RuntimeException e) {
      result = Futures.immediateFailedFuture(e);
    }
    Futures.addCallback(result, new FutureCallback<EvaluationResult>() {
      @Override
      public void onSuccess(EvaluationResult outcome) {
        waiting.remove(id);
        send(permitAnswer(id, outcome.permit(), null));
      }

      @Override
      public void onFailure(Throwable error) {
        // As in production, a rule that fails to evaluate refuses the request.
        waiting.remove(id);
        send(permitAnswer(id, false, "evaluation failed: " + error.getMessage()));
      }
    }, worker);
  }

  private static RuleContext convert(String method, RequestContext context) {
    switch (method) {
      case "get":
        return FirebaseStorageGetContextConverter.convert(context);
      case "list":
        return FirebaseStorageListContextConverter.convert(context);
      case "create":
        return FirebaseStorageCreateContextConverter.convert(context);
      case "update":
        return FirebaseStorageUpdateContextConverter.convert(context);
      case "delete":
        return FirebaseStorageDeleteContextConverter.convert(context);
      default:
        throw new IllegalArgumentException("unknown method " + method);
    }
  }

  private static int rulesVersion(Source.Builder source) {
    for (com.google.firebase.rules.v1.File file : source.getFilesList()) {
      Matcher match = RULES_VERSION.matcher(file.getContent());
      if (match.find()) return Integer.parseInt(match.group(1));
    }
    return 1;
  }

  // firebase-tools prints a load error from these field names (those of the hosted runtime's answer).
  private static String issueText(Issue issue) {
    JsonObject position = new JsonObject();
    position.addProperty("fileName_", issue.getSourcePosition().getFileName());
    position.addProperty("line_", issue.getSourcePosition().getLine());
    position.addProperty("column_", issue.getSourcePosition().getColumn());
    JsonObject text = new JsonObject();
    text.addProperty("description_", issue.getDescription());
    text.add("sourcePosition_", position);
    text.addProperty("severity_", issue.getSeverity().getNumber());
    return text.toString();
  }

  private static JsonObject okAnswer(long id) {
    JsonObject answer = new JsonObject();
    answer.addProperty("id", id);
    answer.addProperty("status", "ok");
    return answer;
  }

  private static JsonObject permitAnswer(long id, boolean permit, String warning) {
    JsonObject answer = okAnswer(id);
    JsonObject result = new JsonObject();
    result.addProperty("permit", permit);
    answer.add("result", result);
    answer.add("errors", new JsonArray());
    JsonArray warnings = new JsonArray();
    if (warning != null) warnings.add(warning);
    answer.add("warnings", warnings);
    return answer;
  }

  // firebase-tools skips a line whose status is not "ok"; an answer that carries errors makes it
  // treat the request as refused (verify) or the rules as not loaded (load_ruleset).
  private static JsonObject errorAnswer(long id, String message) {
    JsonObject answer = okAnswer(id);
    JsonArray errors = new JsonArray();
    errors.add(message);
    answer.add("errors", errors);
    answer.add("warnings", new JsonArray());
    return answer;
  }

  private synchronized void send(JsonElement message) {
    out.println(message.toString());
    out.flush();
  }
}
