/**
 * The reading of react-native's Kotlin and C++ sources that says which of its own native
 * modules an Android build links: every form those sources use, on small samples and on
 * the sources installed.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import {
  coreInterfaces,
  defaultCxxModules,
  reactModuleName,
  reactNativeModules,
} from '../harness/linked_modules';

const reactNative = dirname(require.resolve('react-native/package.json'));
const installed = (path: string) => readFileSync(join(reactNative, path), 'utf8');
const cxxDefaults = installed('ReactCommon/react/nativemodule/defaults/DefaultTurboModules.cpp');

/** A `getTurboModule` with this body. */
const delegate = (body: string) => `namespace facebook::react {
std::shared_ptr<TurboModule> DefaultTurboModules::getTurboModule(
    const std::string& name,
    const std::shared_ptr<CallInvoker>& jsInvoker) {
${body}
  return nullptr;
}
}`;

describe("the C++ modules of react-native's default delegate", () => {
  it.each([
    ['two-space indentation', '  if (name == A::kModuleName) {\n    return make<A>();\n  }', true],
    [
      'four-space indentation',
      '    if (name == A::kModuleName) {\n      return make<A>();\n    }',
      true,
    ],
    ['a tab, no braces', '\tif (name == A::kModuleName)\n\t\treturn make<A>();', true],
    [
      'the check over lines',
      '  if (\n      name ==\n      A::kModuleName) {\n    return x;\n  }',
      true,
    ],
    [
      'a flag joined over lines',
      '  if (Flags::a() &&\n      name == A::kModuleName) {\n    return x;\n  }',
      false,
    ],
    [
      'a check inside a flag',
      '  if (Flags::a()) {\n    if (name == A::kModuleName) {\n      return x;\n    }\n  }',
      false,
    ],
    [
      'a debug-only check',
      '#ifdef DEBUG_ONLY\n  if (name == A::kModuleName) {\n    return x;\n  }\n#endif',
      undefined,
    ],
    ['a check in a comment', '  // if (name == A::kModuleName) { return x; }', undefined],
  ])('reads %s', (_form, body, always) => {
    expect(defaultCxxModules(delegate(body))).toEqual(
      always === undefined ? [] : [{ className: 'A', always }],
    );
  });

  it('reads every module check of the installed delegate, once', () => {
    const checks = cxxDefaults
      .replace(/#ifdef[\s\S]*?#endif/g, '')
      .match(/\bname\s*==\s*\w+::kModuleName\b/g);
    const read = defaultCxxModules(cxxDefaults);
    expect(read).toHaveLength(checks!.length);
    // At react-native 0.85.3: five for their names alone, three behind feature flags that are
    // off by default. An upgrade that changes this list is read again here.
    expect(read).toEqual([
      { className: 'NativeReactNativeFeatureFlags', always: true },
      { className: 'NativeMicrotasks', always: true },
      { className: 'NativeIdleCallbacks', always: true },
      { className: 'NativeDOM', always: true },
      { className: 'NativePerformance', always: true },
      { className: 'NativeIntersectionObserver', always: false },
      { className: 'NativeMutationObserver', always: false },
      { className: 'AnimatedModule', always: false },
    ]);
  });
});

describe('the name a Kotlin module class registers', () => {
  const interfaces = new Map([['NativeFoo', 'Foo']]);

  it.each([
    ['a string', '@ReactModule(name = "Foo")\nclass FooModule', 'Foo'],
    ['a generated class', '@ReactModule(name = NativeFooSpec.NAME)\nclass FooModule', 'Foo'],
    [
      'another argument first, over lines',
      '@ReactModule(\n    needsEagerInit = true,\n    name =\n        "Foo",\n)\npublic open class FooModule',
      'Foo',
    ],
    [
      'its own string constant',
      '@ReactModule(name = FooModule.NAME)\nclass FooModule {\n  companion object {\n    const val NAME: String = "Foo"\n  }\n}',
      'Foo',
    ],
    [
      'its own constant from a generated class',
      '@ReactModule(name = FooModule.NAME)\nclass FooModule {\n  companion object {\n    public const val NAME: String =\n        NativeFooSpec.NAME\n  }\n}',
      'Foo',
    ],
    [
      'a Java constant',
      '@ReactModule(name = FooModule.NAME)\npublic class FooModule {\n  public static final String NAME = "Foo";\n}',
      'Foo',
    ],
    [
      'an annotation in a comment',
      '// @ReactModule(name = "Bar")\n@ReactModule(name = "Foo")\nclass FooModule',
      'Foo',
    ],
    ['no annotation', 'class FooModule', undefined],
  ])('reads %s', (_form, source, name) => {
    expect(reactModuleName('FooModule', source, interfaces)).toBe(name);
  });

  it('reads a name for every module of the installed core and main packages', () => {
    const names = reactNativeModules(reactNative, coreInterfaces(reactNative).nameOfFile);
    // Each form the installed sources use: a generated class (Vibration), its own constant
    // from a generated class (WebSocketModule), its own string (FrescoModule), a string
    // beside a generated class's that registers the same (LogBox, ImageLoader).
    expect(names).toEqual(
      expect.arrayContaining([
        'PlatformConstants',
        'ExceptionsManager',
        'Vibration',
        'WebSocketModule',
        'FrescoModule',
        'LogBox',
        'ImageLoader',
        'NativeMicrotasksCxx',
      ]),
    );
    expect(names).toHaveLength(8 + 24 + 5);
    expect(new Set(names).size).toBe(names.length);
  });
});
