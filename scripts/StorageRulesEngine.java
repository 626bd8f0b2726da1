// The hosted security rules engine deciding requests to Firebase Storage by a storage.rules file,
// offline: the Cloud Firestore emulator's jar carries the engine and its firebase.storage service,
// though no Storage emulator. Run by Java's source launcher with that jar on the class path:
//   java -cp <jar> StorageRulesEngine.java <rules file>
// (scripts/storageRulesEngine.ts starts it).
// Once the rules compile it writes "ready". Then each line read is one request, its fields
// tab-separated: method (get, list, create, update, delete), caller's uid (empty: signed out),
// bucket, object path, the upload's size and content type (create, update), the stored object's (empty:
// none); each line written is its decision, "allow" or "deny", in order. A rules file that does
// not compile is told on one line, "compile error: " and the issues, and the exit code is 2.

import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import com.google.firebase.rules.lang.CompileResult;
import com.google.firebase.rules.lang.FirebaseRulesProtoCompiler;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageCreateContextConverter;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageDeleteContextConverter;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageGetContextConverter;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageListContextConverter;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageService.FirebaseStorageCreateContext;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageService.FirebaseStorageDeleteContext;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageService.FirebaseStorageGetContext;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageService.FirebaseStorageListContext;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageService.FirebaseStorageUpdateContext;
import com.google.firebase.rules.partners.services.firebasestorage.FirebaseStorageUpdateContextConverter;
import com.google.firebase.rules.runtime.evaluators.AuthRuleEvaluator.RuleContext;
import com.google.firebase.rules.runtime.impl.DefaultEvaluator;
import com.google.firebase.rules.runtime.v1.ExpressionMapValue;
import com.google.firebase.rules.runtime.v1.ExpressionPathValue;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.firebase.rules.v1.File;
import com.google.firebase.rules.v1.Source;
import com.google.firebase.rules.v1.SourcePosition;
import com.google.protobuf.NullValue;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

public class StorageRulesEngine {
  public static void main(String[] args) throws Exception {
    String text = java.nio.file.Files.readString(java.nio.file.Path.of(args[0]));
    CompileResult compiled = FirebaseRulesProtoCompiler.createStandalone()
        .compile(Source.newBuilder().addFiles(File.newBuilder().setName("storage.rules").setContent(text)).build());
    if (compiled.hasCompilationError()) {
      System.out.println("compile error: " + compiled.getIssues());
      System.exit(2);
    }
    DefaultEvaluator engine = new DefaultEvaluator(compiled.getRulesetAst());
    System.out.println("ready");
    System.out.flush();
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String line = in.readLine(); line != null; line = in.readLine()) {
      System.out.println(engine.evaluate(context(line.split("\t", -1))).get().permit() ? "allow" : "deny");
      System.out.flush();
    }
  }

  static ExpressionValue text(String s) {
    return ExpressionValue.newBuilder().setStringValue(s).build();
  }

  static final ExpressionValue NULL = ExpressionValue.newBuilder().setNullValue(NullValue.NULL_VALUE).build();

  /** An object's metadata as the rules see it ("resource", "request.resource"); null for none. */
  static ExpressionValue object(String bucket, String name, String size, String contentType) {
    if (size.isEmpty()) return NULL;
    return ExpressionValue.newBuilder()
        .setMapValue(ExpressionMapValue.newBuilder()
            .putFields("name", text(name))
            .putFields("bucket", text(bucket))
            .putFields("size", ExpressionValue.newBuilder().setIntValue(Long.parseLong(size)).build())
            .putFields("contentType", text(contentType))
            .putFields("metadata", ExpressionValue.newBuilder().setMapValue(ExpressionMapValue.getDefaultInstance()).build()))
        .build();
  }

  static RuleContext context(String[] f) {
    String method = f[0], uid = f[1], bucket = f[2], name = f[3];
    ExpressionPathValue.Builder path = ExpressionPathValue.newBuilder();
    for (String segment : ("b/" + bucket + "/o/" + name).split("/", -1)) path.addSegmentsBuilder().setSimple(segment);
    ExpressionMapValue.Builder request = ExpressionMapValue.newBuilder()
        .putFields("auth", uid.isEmpty()
            ? NULL
            : ExpressionValue.newBuilder()
                .setMapValue(ExpressionMapValue.newBuilder().putFields("uid", text(uid))
                    .putFields("token", ExpressionValue.newBuilder().setMapValue(ExpressionMapValue.getDefaultInstance()).build()))
                .build())
        .putFields("path", ExpressionValue.newBuilder().setPathValue(path.build()).build());
    if (method.equals("create") || method.equals("update")) request.putFields("resource", object(bucket, name, f[4], f[5]));
    Request r = new Request(path.build(), request.build(), object(bucket, name, f[6], f[7]));
    switch (method) {
      case "get": return FirebaseStorageGetContextConverter.convert(r);
      case "list": return FirebaseStorageListContextConverter.convert(r);
      case "create": return FirebaseStorageCreateContextConverter.convert(r);
      case "update": return FirebaseStorageUpdateContextConverter.convert(r);
      case "delete": return FirebaseStorageDeleteContextConverter.convert(r);
      default: throw new IllegalArgumentException("No such method: " + method);
    }
  }

  /** One request, in the shape each method's context takes; the rules here read no documents. */
  record Request(ExpressionPathValue path, ExpressionMapValue request, ExpressionValue stored)
      implements FirebaseStorageGetContext, FirebaseStorageListContext, FirebaseStorageCreateContext,
          FirebaseStorageUpdateContext, FirebaseStorageDeleteContext {
    public ListenableFuture<ExpressionValue> resource() {
      return Futures.immediateFuture(stored);
    }

    public ExpressionValue debug(ExpressionValue value) {
      return value;
    }

    public ListenableFuture<ExpressionValue> firestoreGet(ExpressionPathValue p, SourcePosition at) {
      return Futures.immediateFailedFuture(new UnsupportedOperationException("firestore.get"));
    }

    public ListenableFuture<ExpressionValue> firestoreExists(ExpressionPathValue p, SourcePosition at) {
      return Futures.immediateFailedFuture(new UnsupportedOperationException("firestore.exists"));
    }
  }
}
