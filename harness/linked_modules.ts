/**
 * The native modules an Android build of a generated project links, read from what the
 * build reads: Expo's autolinking for Expo modules and React Native libraries, and
 * react-native's own sources for the modules it links itself. For each module: its
 * methods, and which of them answer with a promise.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { filesUnder } from './files_under';

const run = promisify(execFile);

/**
 * `turbo`: found through TurboModuleRegistry; `expo`: on `globalThis.expo.modules`. `constants`:
 * what `getConstants()` answers, where the interface declares it: each constant it names, with
 * a value of its declared type (the values themselves are the phone's).
 */
export type LinkedModule = {
  kind: 'turbo' | 'expo';
  methods: string[];
  asyncMethods: string[];
  constants?: Record<string, unknown>;
};

/**
 * react-native's own modules are those of the two packages every app gets: the core package
 * (PlatformConstants, DeviceInfo, DeviceEventManager, ExceptionsManager, …) and the main
 * package (Appearance, I18nManager, StatusBarManager, Vibration, NativeAnimatedModule, …),
 * plus the C++ TurboModules its default delegate creates unconditionally (microtasks,
 * feature flags, performance, DOM, idle callbacks).
 */
const corePackages = [
  'ReactAndroid/src/main/java/com/facebook/react/runtime/CoreReactPackage.kt',
  'ReactAndroid/src/main/java/com/facebook/react/shell/MainReactPackage.kt',
];
const cxxDefaults = 'ReactCommon/react/nativemodule/defaults/DefaultTurboModules.cpp';

/** The library's own sources under `dir` whose names match, its tests left out. */
const sourcesUnder = (dir: string, match: RegExp) =>
  filesUnder(dir, match).filter((path) => !path.includes('__tests__'));

/** Where the bracket opened at `open` (`(` or `{`) closes in `source`, or -1. */
function closing(source: string, open: number): number {
  const [opener, closer] = source[open] === '(' ? ['(', ')'] : ['{', '}'];
  let depth = 0;
  for (let end = open; end < source.length; end += 1) {
    if (source[end] === opener) depth += 1;
    if (source[end] === closer && --depth === 0) return end;
  }
  return -1;
}

/** The body of the first `{ … }` block after `start` in `source`. */
function blockAfter(source: string, start: number): string {
  const open = source.indexOf('{', start);
  const end = open < 0 ? -1 : closing(source, open);
  return end < 0 ? '' : source.slice(open + 1, end);
}

/** The top-level members of a `{ … }` type body: `+name: type`, `name?: type`. */
function typeMembers(body: string): [string, string][] {
  const members: [string, string][] = [];
  let depth = 0;
  for (const line of body.split('\n')) {
    const member = depth === 0 ? line.match(/^\s*\+?(\w+)\??\s*:\s*(.*)$/) : null;
    if (member) members.push([member[1]!, member[2]!]);
    depth += (line.match(/[{(<]/g) ?? []).length - (line.match(/[})>]/g) ?? []).length;
  }
  return members;
}

/** A value of a declared type, as a module's constant of that type could be. */
function valueOfType(type: string): unknown {
  if (/^\?/.test(type)) return null;
  if (/^(number|Double|Float|Int32)\b/.test(type)) return 0;
  if (/^string\b/.test(type)) return '';
  if (/^boolean\b/.test(type)) return false;
  if (/^\$?ReadOnlyArray|^Array|\[\]/.test(type)) return [];
  return {};
}

/** What a TurboModule's `getConstants` answers, from the type its interface declares. */
function declaredConstants(source: string, body: string): Record<string, unknown> | undefined {
  const declared = body.search(/\+?getConstants\s*:\s*\(\)\s*=>/);
  if (declared < 0) return undefined;
  const returned = body.slice(declared).match(/=>\s*(\{|\w+)/)?.[1];
  // The constants' type is written in place, or named and declared in the same file.
  const typeBody =
    returned === '{'
      ? blockAfter(body, declared)
      : blockAfter(source, source.search(new RegExp(`type ${returned}\\s*=`)));
  return Object.fromEntries(
    typeMembers(typeBody.replace(/^\|/, '')).map(([name, type]) => [name, valueOfType(type)]),
  );
}

/** Kotlin, Java and C++ source without its comments (their words and brackets are not code). */
const withoutComments = (source: string) =>
  source.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (comment) => comment.replace(/[^\n]/g, ' '));

/** A TurboModule's JavaScript interface file: the name it registers, and the members of its interface. */
function readModuleInterface(file: string): { name: string; module: LinkedModule } | undefined {
  const source = readFileSync(file, 'utf8');
  const name = source.match(/TurboModuleRegistry\.(?:get|getEnforcing)<\w+>\(\s*'(\w+)'/)?.[1];
  const declared = source.search(/interface \w+ extends TurboModule\s*\{/);
  if (!name || declared < 0) return undefined;
  const body = blockAfter(source, declared);
  const methods: string[] = [];
  const asyncMethods: string[] = [];
  // Members at the top level of the interface: `+name: (…) => …` or `name(…): …`.
  let depth = 0;
  for (const line of body.split('\n')) {
    const member = depth === 0 ? line.match(/^\s*\+?(\w+)\??\s*[:(<]/) : null;
    if (member) {
      methods.push(member[1]!);
      if (/Promise</.test(line)) asyncMethods.push(member[1]!);
    }
    depth += (line.match(/[{(]/g) ?? []).length - (line.match(/[})]/g) ?? []).length;
  }
  const constants = declaredConstants(source, body);
  return {
    name,
    module: { kind: 'turbo', methods, asyncMethods, ...(constants && { constants }) },
  };
}

function moduleInterfacesUnder(dirs: string[]) {
  const byName = new Map<string, LinkedModule>();
  const nameOfFile = new Map<string, string>();
  // The Android build reads the Android interface where a module has one per platform.
  const files = dirs.flatMap((dir) => sourcesUnder(dir, /(^|\/)Native\w*\.(js|ts)$/));
  for (const file of files.filter((path) => !/IOS\.(js|ts)$/.test(path))) {
    const found = readModuleInterface(file);
    if (!found) continue;
    byName.set(found.name, found.module);
    nameOfFile.set(file.replace(/^.*\/|\.(js|ts)$/g, ''), found.name);
  }
  return { byName, nameOfFile };
}

/**
 * The name registered by the interface file that codegen generated a class from: the
 * class's name starts with the file's (NativeFoo.js gives NativeFooSpec and NativeFooCxxSpec).
 */
function registeredName(generatedClass: string, nameOfFile: Map<string, string>) {
  const file = [...nameOfFile.keys()]
    .filter((interfaceFile) => generatedClass.startsWith(interfaceFile))
    .sort((a, b) => b.length - a.length)[0];
  return file && nameOfFile.get(file);
}

/**
 * The name a Kotlin or Java module class registers, from the `@ReactModule(name = …)`
 * annotation on its declaration: a string, the `NAME` of the class codegen generated from
 * an interface file (the name that file registers), or the class's own `NAME` constant,
 * which is one of those two in turn.
 */
export function reactModuleName(
  className: string,
  source: string,
  nameOfFile: Map<string, string>,
): string | undefined {
  const code = withoutComments(source);
  const declared = code.search(new RegExp(`\\bclass\\s+${className}\\b`));
  const annotation = declared < 0 ? -1 : code.lastIndexOf('@ReactModule(', declared);
  if (annotation < 0) return undefined;
  const open = annotation + '@ReactModule'.length;
  const value = (text: string | undefined) => text?.match(/^\s*("\w+"|[\w.]+)/)?.[1];
  const ownConstant = value(code.split(/\bNAME\b(?:\s*:\s*String)?\s*=/)[1]);
  const resolve = (reference: string | undefined, depth: number): string | undefined => {
    if (reference === undefined || depth > 1) return undefined;
    if (reference.startsWith('"')) return reference.slice(1, -1);
    const owner = reference.split('.').at(-2);
    return owner === undefined || owner === className
      ? resolve(ownConstant, depth + 1)
      : registeredName(owner, nameOfFile);
  };
  const args = code.slice(open + 1, closing(code, open));
  return resolve(value(args.split(/\bname\s*=/)[1]), 0);
}

/** A C++ TurboModule that react-native's default delegate creates, by class. */
export type CxxModule = {
  className: string;
  /** Created for its name alone; otherwise only when a further condition (a feature flag) holds. */
  always: boolean;
};

/**
 * Each `if (…)` at the top level of a C++ block: its condition, and the block or the one
 * statement it guards. Conditions may span lines, and any indentation is read alike.
 */
function ifStatements(block: string): { condition: string; guarded: string }[] {
  const found = [];
  const keyword = /\bif\s*\(/g;
  for (let match = keyword.exec(block); match; match = keyword.exec(block)) {
    const open = match.index + match[0].length - 1;
    const close = closing(block, open);
    const start = close + 1 + block.slice(close + 1).search(/\S/);
    const end = block[start] === '{' ? closing(block, start) : block.indexOf(';', start);
    if (close < 0 || end < 0) break;
    found.push({ condition: block.slice(open + 1, close), guarded: block.slice(start, end + 1) });
    keyword.lastIndex = end + 1;
  }
  return found;
}

/**
 * The C++ TurboModules the default delegate (`DefaultTurboModules.cpp`) creates, from its
 * `getTurboModule`: every `name == Foo::kModuleName` check, whether alone in its condition
 * at the function's top level (always created) or joined to or nested in another condition.
 * Debug-only modules (`#ifdef`) are not in a release build.
 */
export function defaultCxxModules(source: string): CxxModule[] {
  const code = withoutComments(source).replace(/#ifdef[\s\S]*?#endif/g, '');
  const start = code.search(/\bDefaultTurboModules::getTurboModule\s*\(/);
  if (start < 0) return [];
  const body = blockAfter(code, closing(code, code.indexOf('(', start)));
  const read = (block: string, guarded: boolean): CxxModule[] =>
    ifStatements(block).flatMap(({ condition, guarded: inner }) => {
      const checks = [...condition.matchAll(/\bname\s*==\s*(\w+)::kModuleName\b/g)];
      const alone =
        checks.length === 1 &&
        condition.replace(/[\s()]/g, '') === `name==${checks[0]![1]}::kModuleName`;
      return [
        ...checks.map(([, className]) => ({ className: className!, always: !guarded && alone })),
        ...read(inner, guarded || !alone),
      ];
    });
  return read(body, false);
}

/** react-native's own JavaScript interface files: their members by name, and the name each file registers. */
export const coreInterfaces = (reactNative: string) =>
  moduleInterfacesUnder([join(reactNative, 'Libraries'), join(reactNative, 'src')]);

/** The module names react-native links by itself, resolved through its Kotlin and C++ sources. */
export function reactNativeModules(reactNative: string, nameOfFile: Map<string, string>): string[] {
  const kotlin = sourcesUnder(join(reactNative, 'ReactAndroid/src/main/java'), /\.(kt|java)$/);
  const names: string[] = [];
  for (const pkg of corePackages) {
    const source = readFileSync(join(reactNative, pkg), 'utf8');
    const start = source.indexOf('@ReactModuleList');
    const list = source.slice(start, source.indexOf(']', start));
    for (const [, className] of list.matchAll(/(\w+)::class/g)) {
      const file = kotlin.find((path) => new RegExp(`/${className}\\.(kt|java)$`).test(path));
      const name = file && reactModuleName(className!, readFileSync(file, 'utf8'), nameOfFile);
      if (!name) throw new Error(`no module name found for ${className}`);
      names.push(name);
    }
  }
  const headers = sourcesUnder(join(reactNative, 'ReactCommon/react'), /\.h$/);
  // Only the modules created unconditionally: a feature flag's default can differ per app.
  const created = defaultCxxModules(readFileSync(join(reactNative, cxxDefaults), 'utf8'));
  for (const { className } of created.filter(({ always }) => always)) {
    const header = headers.find((path) => path.endsWith(`/${className}.h`));
    const source = header ? readFileSync(header, 'utf8') : '';
    // Otherwise the class extends NativeFooCxxSpec<…>, generated from NativeFoo.js.
    const generatedBase = source.match(
      new RegExp(`class ${className}\\s*:\\s*public (\\w+)<`),
    )?.[1];
    const name =
      source.match(/kModuleName\s*=\s*"(\w+)"/)?.[1] ??
      (generatedBase && registeredName(generatedBase, nameOfFile));
    if (!name) throw new Error(`no module name found for ${className}`);
    names.push(name);
  }
  return names;
}

/** An Expo module's name and functions, from its Kotlin module definition. */
function readExpoModule(sourceDir: string, classifier: string): [string, LinkedModule] {
  const className = classifier.split('.').pop()!;
  const file = sourcesUnder(sourceDir, /\.kt$/).find((path) =>
    readFileSync(path, 'utf8').match(new RegExp(`class ${className}\\b`)),
  );
  const source = file ? readFileSync(file, 'utf8') : '';
  const name = source.match(/ModuleDefinition\s*\{[\s\S]*?\bName\("(\w+)"\)/)?.[1];
  if (!name) throw new Error(`no module name found for ${classifier}`);
  const methods: string[] = [];
  const asyncMethods: string[] = [];
  for (const [, kind, method] of source.matchAll(/\b(Async)?Function(?:<[^(]*>)?\("(\w+)"/g)) {
    methods.push(method!);
    if (kind) asyncMethods.push(method!);
  }
  return [name, { kind: 'expo', methods, asyncMethods }];
}

/** Every native module the Android build of `project` (a prebuilt project) links, by name. */
export async function linkedModules(project: string): Promise<Map<string, LinkedModule>> {
  const options = { cwd: project, env: process.env, maxBuffer: 64 << 20 };
  const autolinking = join(project, 'node_modules', '.bin', 'expo-modules-autolinking');
  const [expoOut, reactNativeOut] = await Promise.all([
    run(autolinking, ['resolve', '-p', 'android', '--json'], options),
    run(autolinking, ['react-native-config', '--platform', 'android', '--json'], options),
  ]);
  const expo = JSON.parse(expoOut.stdout) as {
    modules: { projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
  };
  const reactNativeConfig = JSON.parse(reactNativeOut.stdout) as {
    reactNativePath: string;
    dependencies: Record<string, { root: string; platforms: { android?: object | null } }>;
  };
  const reactNative = reactNativeConfig.reactNativePath;
  const libraries = Object.values(reactNativeConfig.dependencies).filter(
    ({ platforms }) => platforms.android,
  );
  const libraryInterfaceDirs = libraries.flatMap(({ root }) => {
    const { codegenConfig } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      codegenConfig?: { jsSrcsDir?: string };
    };
    return codegenConfig?.jsSrcsDir ? [join(root, codegenConfig.jsSrcsDir)] : [];
  });
  const core = coreInterfaces(reactNative);
  const linked = new Map<string, LinkedModule>();
  for (const name of reactNativeModules(reactNative, core.nameOfFile)) {
    linked.set(name, core.byName.get(name) ?? { kind: 'turbo', methods: [], asyncMethods: [] });
  }
  for (const [name, module] of moduleInterfacesUnder(libraryInterfaceDirs).byName)
    linked.set(name, module);
  for (const { projects } of expo.modules) {
    for (const { sourceDir, modules } of projects) {
      for (const { classifier } of modules) {
        const [name, module] = readExpoModule(sourceDir, classifier);
        linked.set(name, module);
      }
    }
  }
  return linked;
}
