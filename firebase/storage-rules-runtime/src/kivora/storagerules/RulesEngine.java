package kivora.storagerules;

import com.google.firebase.rules.lang.CompileResult;
import com.google.firebase.rules.lang.FirebaseRulesProtoCompiler;
import com.google.firebase.rules.lang.common.FirebaseRulesLangOptions;
import com.google.firebase.rules.runtime.v1.ExpressionListValue;
import com.google.firebase.rules.runtime.v1.ExpressionMapValue;
import com.google.firebase.rules.runtime.v1.ExpressionPathSegmentValue;
import com.google.firebase.rules.runtime.v1.ExpressionPathValue;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.firebase.rules.v1.Source;
import com.google.gson.JsonElement;
import com.google.gson.JsonObject;
import com.google.protobuf.ByteString;
import com.google.protobuf.NullValue;
import com.google.protobuf.util.JsonFormat;
import com.google.protobuf.util.Timestamps;
import com.google.type.LatLng;
import java.text.ParseException;
import java.util.Base64;
import java.util.Map;

/** The rules compiler and the conversions between firebase-tools' JSON and the engine's values. */
final class RulesEngine {
  private RulesEngine() {}

  /**
   * Compiles storage rules as hosted Storage does: `firestore.get()`/`exists()` are cross-service
   * calls (without that option they compile as an unknown variable), and `a ? b : c` is allowed.
   */
  static CompileResult compile(Source source) {
    FirebaseRulesLangOptions options =
        FirebaseRulesLangOptions.builder().allowCrossServiceRules(true).allowTernaryOperator(true).build();
    return FirebaseRulesProtoCompiler.createStandalone(options).compile(source);
  }

  /** firebase-tools sends rules values in the engine's own proto JSON (snake_case names). */
  static ExpressionValue value(JsonElement json) throws java.io.IOException {
    if (json == null || json.isJsonNull()) return nullValue();
    ExpressionValue.Builder value = ExpressionValue.newBuilder();
    JsonFormat.parser().merge(json.toString(), value);
    return value.build();
  }

  static ExpressionValue nullValue() {
    return ExpressionValue.newBuilder().setNullValue(NullValue.NULL_VALUE).build();
  }

  /**
   * The path the rules match: "/b/{bucket}/o/{object name split at /}". A listing asks about a
   * folder, and hosted Storage matches it as the folder's entries: the listed prefix gets one more,
   * empty segment, so `match /folder/{file}` (with its `allow list`) covers listing "folder/",
   * while the folder's own name is never taken for an object in its parent.
   */
  static ExpressionPathValue storagePath(String path, boolean listing) {
    ExpressionPathValue.Builder segments = ExpressionPathValue.newBuilder();
    // Segments as they stand (an empty one in "a//b" included): two names are never judged alike.
    String[] parts = path.split("/", -1);
    for (int i = path.startsWith("/") ? 1 : 0; i < parts.length; i++) segments.addSegments(simple(parts[i]));
    if (listing) segments.addSegments(simple(""));
    return segments.build();
  }

  static ExpressionPathValue path(String slashSeparated) {
    return storagePath(slashSeparated, false);
  }

  static String pathText(ExpressionPathValue path) {
    StringBuilder text = new StringBuilder();
    for (ExpressionPathSegmentValue segment : path.getSegmentsList()) {
      if (!segment.hasSimple()) throw new IllegalArgumentException("a Firestore path with an unbound segment: " + path);
      text.append('/').append(segment.getSimple());
    }
    return text.toString();
  }

  private static ExpressionPathSegmentValue simple(String segment) {
    return ExpressionPathSegmentValue.newBuilder().setSimple(segment).build();
  }

  /**
   * A Firestore document as the rules see it (`firestore.get(...)`): `data` with its fields,
   * `id` and `__name__`. `document` is the REST form firebase-tools read from the Firestore emulator.
   */
  static ExpressionValue firestoreResource(ExpressionPathValue path, JsonObject document) throws ParseException {
    ExpressionMapValue.Builder data = ExpressionMapValue.newBuilder();
    JsonObject fields = document.has("fields") ? document.getAsJsonObject("fields") : new JsonObject();
    for (Map.Entry<String, JsonElement> field : fields.entrySet()) {
      data.putFields(field.getKey(), firestoreValue(field.getValue().getAsJsonObject()));
    }
    ExpressionMapValue.Builder resource = ExpressionMapValue.newBuilder();
    resource.putFields("data", ExpressionValue.newBuilder().setMapValue(data).build());
    resource.putFields("__name__", ExpressionValue.newBuilder().setPathValue(path).build());
    String id = path.getSegmentsCount() == 0 ? "" : path.getSegments(path.getSegmentsCount() - 1).getSimple();
    resource.putFields("id", ExpressionValue.newBuilder().setStringValue(id).build());
    return ExpressionValue.newBuilder().setMapValue(resource).build();
  }

  /** One value of Firestore's REST document JSON. */
  static ExpressionValue firestoreValue(JsonObject json) throws ParseException {
    ExpressionValue.Builder value = ExpressionValue.newBuilder();
    if (json.has("nullValue")) return nullValue();
    if (json.has("booleanValue")) return value.setBoolValue(json.get("booleanValue").getAsBoolean()).build();
    // int64 values arrive as decimal text.
    if (json.has("integerValue")) return value.setIntValue(Long.parseLong(json.get("integerValue").getAsString())).build();
    if (json.has("doubleValue")) return value.setFloatValue(json.get("doubleValue").getAsDouble()).build();
    if (json.has("stringValue")) return value.setStringValue(json.get("stringValue").getAsString()).build();
    if (json.has("timestampValue")) return value.setTimestampValue(Timestamps.parse(json.get("timestampValue").getAsString())).build();
    if (json.has("bytesValue")) {
      return value.setBytesValue(ByteString.copyFrom(Base64.getDecoder().decode(json.get("bytesValue").getAsString()))).build();
    }
    if (json.has("referenceValue")) {
      // "projects/p/databases/d/documents/..." as the rules' own path, from "databases" on.
      String name = json.get("referenceValue").getAsString();
      int at = name.indexOf("/databases/");
      return value.setPathValue(path(at < 0 ? name : name.substring(at))).build();
    }
    if (json.has("geoPointValue")) {
      JsonObject point = json.getAsJsonObject("geoPointValue");
      LatLng.Builder latLng = LatLng.newBuilder();
      if (point.has("latitude")) latLng.setLatitude(point.get("latitude").getAsDouble());
      if (point.has("longitude")) latLng.setLongitude(point.get("longitude").getAsDouble());
      return value.setLatlngValue(latLng).build();
    }
    if (json.has("arrayValue")) {
      ExpressionListValue.Builder list = ExpressionListValue.newBuilder();
      JsonObject array = json.getAsJsonObject("arrayValue");
      if (array.has("values")) {
        for (JsonElement item : array.getAsJsonArray("values")) list.addValues(firestoreValue(item.getAsJsonObject()));
      }
      return value.setListValue(list).build();
    }
    if (json.has("mapValue")) {
      ExpressionMapValue.Builder map = ExpressionMapValue.newBuilder();
      JsonObject object = json.getAsJsonObject("mapValue");
      if (object.has("fields")) {
        for (Map.Entry<String, JsonElement> field : object.getAsJsonObject("fields").entrySet()) {
          map.putFields(field.getKey(), firestoreValue(field.getValue().getAsJsonObject()));
        }
      }
      return value.setMapValue(map).build();
    }
    throw new IllegalArgumentException("a Firestore value of an unknown kind: " + json);
  }
}
