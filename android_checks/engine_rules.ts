/**
 * What the release's engine offers the app and what it does not, row by row: each row is probed
 * on the Hermes VM at every run (engine_rules.test.ts), on the bare engine and again once the
 * release bundle has run (react-native and Expo install a few globals of their own), so an engine
 * or library upgrade that changes one fails loudly, and the table stays what a reader can rely
 * on. What the app or its libraries reach for, and what V8 (Node, Chromium) has that a reviewer
 * could take for granted. What the engine lacks and lint can refuse where the app writes it (the
 * newer built-ins and syntax, `Intl`) is refused by eslint.config.js instead; the rows here are
 * what lint cannot see: what is there, behaviours, and what a library installs.
 */

export type EngineRule = {
  /** The API or behaviour. */
  feature: string;
  /** Whether the engine has it. */
  present: boolean;
  /** Whether the app has it once the bundle has run, where that differs: who installs it. */
  installedBy?: string;
  /** A script expression, true when the engine has it (run in the app's context), or… */
  probe?: string;
  /** …a program that `hermesc` compiles only when the language has it. */
  compiles?: string;
};

const has = (path: string) => `typeof ${path} === 'function'`;
const throwsNot = (source: string) =>
  `(function () { try { ${source}; return true; } catch (e) { return false; } })()`;

export const engineRules: readonly EngineRule[] = [
  // Arrays, objects, promises, iterators.
  {
    feature: 'Array.prototype.toReversed, with, toSpliced',
    present: true,
    probe: `${has('Array.prototype.toReversed')} && ${has('Array.prototype.with')} && ${has('Array.prototype.toSpliced')}`,
  },
  {
    feature: 'Array.prototype.at, findLast, flat',
    present: true,
    probe: `${has('Array.prototype.at')} && ${has('Array.prototype.findLast')} && ${has('Array.prototype.flat')}`,
  },
  {
    feature: 'Object.hasOwn, Object.fromEntries',
    present: true,
    probe: `${has('Object.hasOwn')} && ${has('Object.fromEntries')}`,
  },
  {
    feature: 'Set methods (union, intersection, …)',
    present: true,
    probe: has('Set.prototype.union'),
  },
  {
    feature: 'Promise.allSettled, Promise.any',
    present: true,
    probe: `${has('Promise.allSettled')} && ${has('Promise.any')}`,
  },
  {
    feature: 'String.prototype.replaceAll, isWellFormed',
    present: true,
    probe: `${has('String.prototype.replaceAll')} && ${has('String.prototype.isWellFormed')}`,
  },
  // Memory, errors, binary data.
  { feature: 'WeakRef', present: true, probe: has('WeakRef') },
  { feature: 'FinalizationRegistry', present: false, probe: has('FinalizationRegistry') },
  {
    feature: 'Error.captureStackTrace, AggregateError',
    present: true,
    probe: `${has('Error.captureStackTrace')} && ${has('AggregateError')}`,
  },
  {
    feature: 'BigInt, Proxy, Reflect',
    present: true,
    probe: `${has('BigInt')} && ${has('Proxy')} && typeof Reflect === 'object'`,
  },
  // What the VM's command line adds for its own use; a phone's runtime has none of it.
  {
    feature: 'the command line’s print, quit, gc, createHeapSnapshot, loadSegment, $262',
    present: false,
    probe:
      "['print', 'quit', 'gc', 'createHeapSnapshot', 'loadSegment', '$262'].some(function (name) { return name in globalThis; })",
  },
  // Web APIs: the engine has none of these but TextEncoder; react-native and Expo install some.
  // Expo's runtime (expo/src/winter) would install structuredClone, TextDecoder and its own URL;
  // the release registers its root without Expo's entry, which brings that runtime in.
  { feature: 'structuredClone', present: false, probe: has('structuredClone') },
  { feature: 'TextEncoder', present: true, probe: has('TextEncoder') },
  { feature: 'TextDecoder', present: false, probe: has('TextDecoder') },
  {
    feature: 'URL, URLSearchParams',
    present: false,
    installedBy: "react-native's setUpXHR",
    probe: `${has('URL')} && ${has('URLSearchParams')}`,
  },
  {
    feature: 'queueMicrotask',
    present: false,
    installedBy: "react-native's setUpTimers",
    probe: has('queueMicrotask'),
  },
  // Intl: Android's constructors only.
  {
    feature: 'Intl.Collator, DateTimeFormat, NumberFormat, getCanonicalLocales',
    present: true,
    probe: `${has('Intl.Collator')} && ${has('Intl.DateTimeFormat')} && ${has('Intl.NumberFormat')} && ${has('Intl.getCanonicalLocales')}`,
  },
  {
    feature: 'Intl.NumberFormat and DateTimeFormat formatToParts',
    present: true,
    probe: `${has('Intl.NumberFormat.prototype.formatToParts')} && ${has('Intl.DateTimeFormat.prototype.formatToParts')}`,
  },
  {
    feature: 'locale methods of String, Number, Date',
    present: true,
    probe: throwsNot(
      "'cargo'.toLocaleUpperCase('en-US'); (1234.5).toLocaleString('en-US'); new Date(0).toLocaleDateString('en-US')",
    ),
  },
  {
    feature: 'Date.parse of ISO 8601',
    present: true,
    probe: "Date.parse('2024-03-07T10:00:00Z') === 1709805600000",
  },
  {
    feature: 'Date.parse of other formats ("March 7, 2024", "2024/03/07")',
    present: false,
    probe: "!isNaN(Date.parse('March 7, 2024')) || !isNaN(Date.parse('2024/03/07'))",
  },
  {
    feature: "a function's source text from toString()",
    present: false,
    probe: "String(function wait() { return 'on deck'; }).includes('on deck')",
  },
  // Regular expressions at run time (a literal the compiler rejects fails the build).
  {
    feature: 'RegExp lookbehind, named groups, \\p{…} with the u flag',
    present: true,
    probe: throwsNot("new RegExp('(?<=a)(?<b>b)\\\\p{L}', 'u')"),
  },
  // The language as hermesc compiles it with the Gradle build's arguments.
  {
    feature: 'a closure in a loop gets its own let/const binding per iteration',
    present: false,
    probe:
      '(function () { var fs = []; for (let i = 0; i < 2; i++) fs.push(function () { return i; }); return fs[0]() === 0; })()',
  },
  {
    feature: 'classes, async functions, generators, optional chaining',
    present: true,
    compiles:
      'class A { m() { return this?.x ?? 1; } } async function f() { await 0; } function* g() { yield 1; }',
  },
  {
    feature: 'private class fields',
    present: true,
    compiles: 'class A { #x = 1; get x() { return this.#x; } }',
  },
  {
    feature: 'with statements',
    present: false,
    compiles: 'function f(o) { with (o) { return x; } }',
  },
];
