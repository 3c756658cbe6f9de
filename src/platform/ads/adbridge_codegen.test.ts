// The codegen interface of the "adbridge" module, read by React Native's own
// codegen parser: what the native half is generated from must be what the
// binding calls.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');

/**
 * Three levels up from src/platform/ads, where package.json is read from.
 */
const root = join(__dirname, '..', '..', '..');

/**
 * Describes just the parts of the parser's result that these tests read.
 */
interface ModuleSchema {
  type: string;
  moduleName: string;
  spec: { methods: { name: string; typeAnnotation: { returnTypeAnnotation: { type: string }; params: { name: string; typeAnnotation: { type: string } }[] } }[] };
}

it('declares the module "adbridge" with the one promise method and the event emitter stubs', () => {
  // The parser works on the source text, so the module is never loaded and no native half is
  // needed.
  const schema = new TypeScriptParser().parseFile(join(__dirname, 'NativeAdbridge.ts')) as { modules: Record<string, ModuleSchema> };
  const module = Object.values(schema.modules)[0];
  expect(module).toMatchObject({ type: 'NativeModule', moduleName: 'adbridge' });
  // Flattens each method to its return type followed by its parameters, as in addListener:
  // ['VoidTypeAnnotation', 'eventName: StringTypeAnnotation'].
  const methods = Object.fromEntries(
    module.spec.methods.map((m) => [m.name, [m.typeAnnotation.returnTypeAnnotation.type, ...m.typeAnnotation.params.map((p) => `${p.name}: ${p.typeAnnotation.type}`)]]),
  );
  // An exact match: an added method, a renamed parameter or a changed type fails here. For `args`
  // only the outer nullable type is compared.
  expect(methods).toEqual({
    invokeMethod: ['PromiseTypeAnnotation', 'method: StringTypeAnnotation', 'args: NullableTypeAnnotation'],
    addListener: ['VoidTypeAnnotation', 'eventName: StringTypeAnnotation'],
    removeListeners: ['VoidTypeAnnotation', 'count: NumberTypeAnnotation'],
  });
});

it('is where package.json tells codegen to look', () => {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  // The directory must be the one that holds NativeAdbridge.ts; other settings in the block are
  // ignored.
  expect(pkg.codegenConfig).toMatchObject({ type: 'modules', jsSrcsDir: 'src/platform/ads' });
});
