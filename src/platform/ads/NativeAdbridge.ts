// The "adbridge" native module's interface as React Native codegen reads it.
// Codegen fixes two names: the file is Native<Module> and the interface is
// called as below. The native half is generated from and checked against
// this interface; docs/adbridge.md says what each call means.
import { TurboModuleRegistry, type CodegenTypes, type TurboModule } from 'react-native';

export interface Spec extends TurboModule {
  /**
   * One promise method carries the three calls: "initialize" (args: the two
   * application keys, "hasConsent", "adTypes", "testMode"; answers null),
   * "show" (args: "adType"; answers whether an advertisement was put on
   * screen) and, on iOS, "requestIOSTrackingAuthorization" (no args; answers
   * the user's choice). An unknown method rejects with "unimplemented".
   */
  invokeMethod(method: string, args: CodegenTypes.UnsafeObject | null): Promise<CodegenTypes.UnsafeMixed>;
  /** NativeEventEmitter's bookkeeping; events come under the one name "adbridge". */
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

/** The module, or null in a build without the native half. */
export default TurboModuleRegistry.get<Spec>('adbridge');
