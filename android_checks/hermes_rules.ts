/**
 * What the Hermes release react-native 0.85 links (Hermes V1, the runtime of `hermes-compiler`'s
 * release) lacks or rejects, that Node's V8 has: the context the release bundle runs in is made
 * to lack and reject the same, so a bundle that leans on one of them fails there as on a phone.
 *
 * What hermesc rejects at compile time needs no rule: the shipped bytecode is compiled by it, so
 * a literal it rejects (a `v`-flag RegExp, `with`) fails the build. These rules are for what only
 * shows at run time. Each row says where it comes from; each row's probes are small bundles that
 * use what it takes away, and each of them must throw in the context (hermes_rules.test.ts).
 */

export type HermesRule = {
  /** What Hermes lacks or rejects. */
  feature: string;
  /** Where that is read. */
  source: string;
  /** Script run in the context before the bundle: takes the feature away as Hermes lacks it. */
  apply: string;
  /** Small bundles that use the feature: each throws on Hermes. */
  probes: string[];
};

/**
 * RegExp checks run on the pattern and flags given to the RegExp constructor at run time, with
 * the message hermesc gives for the same pattern in a literal. Each wraps the constructor it
 * finds, so several compose; regex literals keep V8's constructor, as hermesc has checked them.
 */
function regExpCheck(check: string): string {
  return `(() => {
    const Checked = globalThis.RegExp;
    const check = (pattern, flags) => {
      const source = typeof pattern === 'string' ? pattern : pattern instanceof Checked ? pattern.source : String(pattern ?? '');
      const flagText = flags === undefined ? (pattern instanceof Checked ? pattern.flags : '') : String(flags);
      ${check}
    };
    /** The pattern outside escapes and character classes, one token at a time. */
    function* tokens(source) {
      let inClass = false;
      for (let at = 0; at < source.length; at += 1) {
        const char = source[at];
        if (char === '\\\\') { at += 1; continue; }
        if (inClass) { if (char === ']') inClass = false; continue; }
        if (char === '[') { inClass = true; continue; }
        yield [char, source.slice(at)];
      }
    }
    globalThis.RegExp = new Proxy(Checked, {
      construct(target, args, newTarget) {
        check(args[0], args[1]);
        return Reflect.construct(target, args, newTarget);
      },
      apply(target, self, args) {
        check(args[0], args[1]);
        return Reflect.apply(target, self, args);
      },
    });
  })();`;
}

/** What Hermes's Intl has on Android; V8's other members are taken away. */
const intlOnAndroid = ['Collator', 'DateTimeFormat', 'NumberFormat', 'getCanonicalLocales'];

export const hermesRules: readonly HermesRule[] = [
  {
    feature: `Intl has only ${intlOnAndroid.join(', ')} (no Segmenter, PluralRules, RelativeTimeFormat, ListFormat, DisplayNames, Locale, supportedValuesOf)`,
    source:
      "Hermes's doc/IntlAPIs.md, Android section (the Hermes repository; react-native's node_modules ship no Hermes documents)",
    apply: `for (const name of Object.getOwnPropertyNames(Intl)) {
      if (!${JSON.stringify(intlOnAndroid)}.includes(name)) delete Intl[name];
    }`,
    probes: [
      "[...new Intl.Segmenter('en-US', { granularity: 'word' }).segment('Cargo oil')];",
      "new Intl.PluralRules('en-US').select(2);",
      "new Intl.RelativeTimeFormat('en-US').format(-1, 'day');",
      "new Intl.ListFormat('en-US').format(['a', 'b']);",
      "new Intl.DisplayNames(['en-US'], { type: 'region' }).of('US');",
      "new Intl.Locale('en-US').language;",
      "Intl.supportedValuesOf('currency');",
    ],
  },
  {
    feature: 'no structuredClone',
    source:
      "a web API: react-native's Libraries/Core (InitializeCore and its setUp… modules) installs no structuredClone, and Hermes has none",
    apply: 'delete globalThis.structuredClone;',
    probes: ['structuredClone({ tasks: [1, 2] });'],
  },
  {
    feature: 'RegExp: no `v` flag (unicode sets)',
    source:
      'node_modules/hermes-compiler\'s hermesc, the runtime\'s own release: `/[a]/v` fails with "Invalid regular expression: Invalid flags"; the compiler and the runtime share one RegExp parser',
    apply: regExpCheck(
      "if (flagText.includes('v')) throw new SyntaxError('Invalid RegExp: Invalid flags');",
    ),
    probes: ["new RegExp('[\\\\p{L}--[a-z]]', 'v');", "RegExp('a', 'gv');"],
  },
  {
    feature: 'RegExp: no modifiers groups, `(?i:…)`',
    source:
      'node_modules/hermes-compiler\'s hermesc: `/(?i:a)b/` fails with "Invalid regular expression: Quantifier has nothing to repeat"',
    apply: regExpCheck(
      "for (const [char, rest] of tokens(source)) if (char === '(' && /^\\(\\?[ims]*(-[ims]+)?:/.test(rest) && !rest.startsWith('(?:')) throw new SyntaxError('Invalid RegExp: Quantifier has nothing to repeat');",
    ),
    probes: ["new RegExp('(?i:cargo) oil');", "new RegExp('(?-i:a)b', 'i');"],
  },
  {
    feature: 'RegExp: no duplicate named groups',
    source:
      'node_modules/hermes-compiler\'s hermesc: `/(?<a>x)|(?<a>y)/` fails with "Invalid regular expression: Duplicate capture group name"',
    apply: regExpCheck(`const names = new Set();
      for (const [char, rest] of tokens(source)) {
        const name = char === '(' ? /^\\(\\?<([A-Za-z_$][\\w$]*)>/.exec(rest)?.[1] : undefined;
        if (name === undefined) continue;
        if (names.has(name)) throw new SyntaxError('Invalid RegExp: Duplicate capture group name');
        names.add(name);
      }`),
    probes: ["new RegExp('(?<unit>h)ours|(?<unit>m)onths');"],
  },
  {
    feature: "a function's source text: Function.prototype.toString shows no source",
    source:
      "Hermes's doc/Features.md: functions run from bytecode, whose source is not kept (toString gives `{ [bytecode] }`)",
    apply: `(() => {
      const sourceOf = Function.prototype.toString;
      const bytecode = function toString() {
        const text = sourceOf.call(this);
        return text.includes('[native code]') ? text : 'function ' + (this.name || '') + '() { [bytecode] }';
      };
      Object.defineProperty(Function.prototype, 'toString', { value: bytecode, writable: true, configurable: true });
    })();`,
    probes: [
      "const text = String(function wait() { return 'on deck'; }); if (!text.includes('on deck')) throw new Error('no source: ' + text);",
    ],
  },
];
