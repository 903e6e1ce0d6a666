/**
 * A small stand-in for the native side of the Android app, to start the release JavaScript
 * bundle in Node's vm: the TurboModule and Expo module registries offer exactly the modules
 * the generated project links, Fabric's UI manager keeps the tree the app draws, and a
 * virtual clock runs timers and frames. The context lacks and rejects what Hermes does
 * (hermes_rules.ts). What the app calls and reports is recorded, so a test can read it: every
 * native call with its arguments, lookups of modules that are not linked, views of libraries
 * that are not linked, exceptions, calls that need a permission the release manifest does not
 * grant, and whether the app asked to leave.
 */
import { Script, createContext } from 'node:vm';

import { hermesRules } from './hermes_rules';
import type { LinkedModule } from './linked_modules';

export type Insets = { top: number; right: number; bottom: number; left: number };

export type StandInOptions = {
  /** The native modules (TurboModules and Expo modules) the app links, by name. */
  modules: ReadonlyMap<string, LinkedModule>;
  /** The permissions the merged release manifest keeps. */
  permissions: ReadonlySet<string>;
  /** The module methods that need a permission, by module name ('*' for every method). */
  permissionOf: Readonly<Record<string, string>>;
  /** Native views of libraries the project does not link: the APK has no view manager for them. */
  unlinkedViews?: ReadonlySet<string>;
  insets: Insets;
  /** The window in density-independent pixels, its density and the font scale. */
  window: { width: number; height: number; scale: number; fontScale: number };
};

/** A node of the drawn tree: the view's name, its props as Fabric received them, its children. */
export type DrawnNode = {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: DrawnNode[];
  instanceHandle: unknown;
};

/** One call into a native module, with the arguments the app passed. */
export type NativeCall = { module: string; method: string; args: unknown[] };

type Timer = { id: number; due: number; run: () => void; every?: number };
type Callable = Record<string, (...args: unknown[]) => unknown>;

export class NativeStandIn {
  /** Native module names the app asked for that the project does not link. */
  readonly unlinkedLookups = new Set<string>();
  /** Every call into a native module, in order. */
  readonly calls: NativeCall[] = [];
  /** Views the app drew that the APK cannot draw: their library is not linked. */
  readonly unlinkedViewsDrawn = new Set<string>();
  /** Calls the release app may not make: their permission is not in the manifest. */
  readonly deniedCalls: string[] = [];
  /** What the app reported: ExceptionsManager reports, console errors, errors thrown to native. */
  readonly exceptions: string[] = [];
  /** Whether the app handed a back press to the system (which then closes the activity). */
  exited = false;
  /** Modules the bundle defines (Metro's `__d`), and how many of them have run so far. */
  modulesDefined = 0;
  modulesRun = 0;
  /** The first commit of a surface: ms since the bundle began to evaluate (real time), and the modules run by then. */
  firstCommit?: { at: number; modulesRun: number };
  private startedAt = 0;

  private readonly roots = new Map<number, DrawnNode[]>();
  private readonly callables = new Map<string, () => Callable>();
  private eventHandler?: (target: unknown, type: string, event: unknown) => void;
  private readonly timers = new Map<number, Timer>();
  private nextTimer = 1;
  private now = 0;
  private readonly context: Record<string, unknown>;

  constructor(private readonly options: StandInOptions) {
    this.context = createContext(this.globals()) as Record<string, unknown>;
    for (const { apply } of hermesRules) new Script(apply).runInContext(this.context);
  }

  /** Runs a script in the app's context; what it throws is kept with the app's exceptions. */
  evaluate(source: string) {
    this.guard(() => new Script(source).runInContext(this.context));
  }

  /** Evaluates the bundle, then starts the app's root surface as ReactSurface does. */
  async start(bundle: string, appKey = 'main', rootTag = 1) {
    this.startedAt = performance.now();
    this.guard(() =>
      new Script(bundle, { filename: 'index.android.bundle' }).runInContext(this.context),
    );
    this.guard(() =>
      this.callable('AppRegistry').runApplication!(appKey, {
        rootTag,
        initialProps: {},
        fabric: true,
      }),
    );
    await this.settle();
  }

  /** The tree last committed for a surface. */
  tree(rootTag = 1): DrawnNode[] {
    return this.roots.get(rootTag) ?? [];
  }

  /** Sends a click to a node, as Android does for a tap or a TalkBack double tap. */
  async click(node: DrawnNode) {
    this.dispatch(node, 'topClick', { target: node.tag });
    await this.settle();
  }

  /** Presses the hardware back button: the event DeviceEventManager sends. */
  async pressBack() {
    this.guard(() => this.callable('RCTDeviceEventEmitter').emit!('hardwareBackPress'));
    await this.settle();
  }

  /** Runs microtasks, timers and frames until nothing is due within `horizon` ms of virtual time. */
  async settle(horizon = 3000) {
    const until = this.now + horizon;
    for (let step = 0; step < 10_000; step += 1) {
      await new Promise((resolve) => setImmediate(resolve));
      const next = [...this.timers.values()].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > until) return;
      this.now = Math.max(this.now, next.due);
      if (next.every === undefined) this.timers.delete(next.id);
      else next.due = this.now + next.every;
      this.guard(next.run);
    }
  }

  private dispatch(node: DrawnNode, type: string, event: unknown) {
    this.guard(() => this.eventHandler?.(node.instanceHandle, type, event));
  }

  private callable(name: string): Callable {
    const factory = this.callables.get(name);
    if (!factory) throw new Error(`the bundle registered no callable module ${name}`);
    return factory();
  }

  private guard(run: () => unknown) {
    try {
      run();
    } catch (error) {
      this.exceptions.push(String((error as Error)?.stack ?? error));
    }
  }

  private readonly queueMicrotask = (run: () => void) => queueMicrotask(() => this.guard(run));

  /** Drops the pending timers. */
  dispose() {
    this.timers.clear();
  }

  private addTimer(run: () => void, delay: number, every?: number) {
    const id = this.nextTimer++;
    this.timers.set(id, { id, due: this.now + Math.max(0, delay), run, every });
    return id;
  }

  /** A linked native module: the methods of its interface, each call recorded and checked against the manifest. */
  private nativeModule(name: string, { kind, methods, asyncMethods, constants }: LinkedModule) {
    const expo = this.context?.expo as
      { NativeModule: new () => Record<string, unknown> } | undefined;
    const module: Record<string, unknown> = kind === 'expo' && expo ? new expo.NativeModule() : {};
    for (const method of methods) {
      module[method] = (...args: unknown[]) => {
        this.calls.push({ module: name, method, args });
        const permission =
          this.options.permissionOf[`${name}.${method}`] ?? this.options.permissionOf[name];
        if (permission && !this.options.permissions.has(permission)) {
          this.deniedCalls.push(`${name}.${method} needs ${permission}`);
          throw new Error(`SecurityException: ${name}.${method} requires ${permission}`);
        }
        // Native animations finish at once: their end callback is called on the next turn.
        const callback = args.find((arg) => typeof arg === 'function') as
          ((result: unknown) => void) | undefined;
        if (callback) this.addTimer(() => callback({ finished: true }), 0);
        return asyncMethods.includes(method) ? Promise.resolve(null) : undefined;
      };
    }
    const own = this.ownMembers(name);
    Object.assign(module, own);
    // A module with constants answers every one its interface declares: the stand-in's own
    // values where it has them, otherwise a value of the declared type.
    if (constants) {
      const ownConstants = own.getConstants as (() => object) | undefined;
      module.getConstants = () => ({ ...constants, ...ownConstants?.() });
    }
    return module;
  }

  private readonly modules = new Map<string, unknown>();

  /** A module by name, from the registry of its kind; null, and noted, when not linked. */
  private lookup(name: string, kind: LinkedModule['kind']): unknown {
    const linked = this.options.modules.get(name);
    if (linked?.kind !== kind) {
      this.unlinkedLookups.add(name);
      return null;
    }
    if (!this.modules.has(name)) this.modules.set(name, this.nativeModule(name, linked));
    return this.modules.get(name);
  }

  /** The members a module answers itself: constants, and the few calls whose answer matters. */
  private ownMembers(name: string): Record<string, unknown> {
    const { insets, window } = this.options;
    const frame = { x: 0, y: 0, width: window.width, height: window.height };
    // Android reports the window in physical pixels; react-native divides by the scale.
    const metrics = {
      ...window,
      width: window.width * window.scale,
      height: window.height * window.scale,
      densityDpi: window.scale * 160,
    };
    const constants: Record<string, unknown> = {
      PlatformConstants: {
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'stand-in',
        Model: 'stand-in',
        Manufacturer: 'stand-in',
        Brand: 'stand-in',
        uiMode: 'normal',
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
      },
      DeviceInfo: {
        Dimensions: { windowPhysicalPixels: metrics, screenPhysicalPixels: metrics },
        // gradle.properties: edgeToEdgeEnabled=true.
        isEdgeToEdge: true,
      },
      I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
      Appearance: {},
      StatusBarManager: { HEIGHT: insets.top / window.scale, DEFAULT_BACKGROUND_COLOR: 0 },
      RNCSafeAreaContext: { initialWindowMetrics: { insets, frame } },
      SourceCode: { scriptURL: 'assets://index.android.bundle' },
    };
    const own: Record<string, unknown> = {};
    if (name in constants) own.getConstants = () => constants[name];
    if (name === 'ExponentConstants')
      Object.assign(own, { manifest: null, executionEnvironment: 'bare' });
    if (name === 'DeviceEventManager') {
      own.invokeDefaultBackPressHandler = () => {
        this.calls.push({
          module: 'DeviceEventManager',
          method: 'invokeDefaultBackPressHandler',
          args: [],
        });
        this.exited = true;
      };
    }
    if (name === 'ExceptionsManager') {
      own.reportException = (data: { message?: string; stack?: unknown }) => {
        this.exceptions.push(String(data?.message));
      };
    }
    if (name === 'NativeMicrotasksCxx') own.queueMicrotask = this.queueMicrotask;
    if (name === 'NativePerformanceCxx') own.now = () => this.now;
    if (name === 'ExpoLocalization') {
      own.getLocales = () => [
        { languageTag: 'en-US', languageCode: 'en', regionCode: 'US', textDirection: 'ltr' },
      ];
      own.getCalendars = () => [
        { calendar: 'gregorian', timeZone: 'UTC', uses24hourClock: false, firstWeekday: 1 },
      ];
    }
    if (name === 'Appearance') own.getColorScheme = () => 'light';
    return own;
  }

  /** Fabric's UI manager: the calls react-native's renderer makes, keeping a plain tree. */
  private uiManager() {
    const clone = (node: DrawnNode, props?: Record<string, unknown> | null, children = true) => {
      const merged = { ...node.props };
      for (const [key, value] of Object.entries(props ?? {})) {
        if (value === null || value === undefined) delete merged[key];
        else merged[key] = value;
      }
      return { ...node, props: merged, children: children ? [...node.children] : [] };
    };
    const { width, height } = this.options.window;
    return {
      createNode: (
        tag: number,
        viewName: string,
        _rootTag: number,
        props: Record<string, unknown> | null,
        instanceHandle: unknown,
      ): DrawnNode => {
        if (this.options.unlinkedViews?.has(viewName)) this.unlinkedViewsDrawn.add(viewName);
        return { tag, viewName, props: { ...props }, children: [], instanceHandle };
      },
      cloneNode: (node: DrawnNode) => clone(node),
      cloneNodeWithNewChildren: (node: DrawnNode) => clone(node, null, false),
      cloneNodeWithNewProps: (node: DrawnNode, props: Record<string, unknown>) =>
        clone(node, props),
      cloneNodeWithNewChildrenAndProps: (node: DrawnNode, props: Record<string, unknown>) =>
        clone(node, props, false),
      createChildSet: () => [] as DrawnNode[],
      appendChild: (parent: DrawnNode, child: DrawnNode) => parent.children.push(child),
      appendChildToSet: (set: DrawnNode[], child: DrawnNode) => set.push(child),
      completeRoot: (rootTag: number, children: DrawnNode[]) => {
        this.firstCommit ??= {
          at: performance.now() - this.startedAt,
          modulesRun: this.modulesRun,
        };
        this.roots.set(rootTag, children);
        this.sendInsets(children);
      },
      registerEventHandler: (handler: NativeStandIn['eventHandler']) => {
        this.eventHandler = handler;
      },
      // No native layout: every view measures as the whole window.
      measure: (_node: DrawnNode, callback: (...box: number[]) => void) =>
        callback(0, 0, width, height, 0, 0),
      measureInWindow: (_node: DrawnNode, callback: (...box: number[]) => void) =>
        callback(0, 0, width, height),
      measureLayout: () => undefined,
      setIsJSResponder: () => undefined,
      dispatchCommand: () => undefined,
      sendAccessibilityEvent: () => undefined,
      configureNextLayoutAnimation: () => undefined,
      getBoundingClientRect: () => [0, 0, width, height],
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };
  }

  /** The safe-area provider views send their insets once drawn, as the native view does. */
  private readonly insetsSent = new Set<number>();
  private sendInsets(nodes: DrawnNode[]) {
    for (const node of nodes) {
      if (node.viewName === 'RNCSafeAreaProvider' && !this.insetsSent.has(node.tag)) {
        this.insetsSent.add(node.tag);
        const { insets, window } = this.options;
        const frame = { x: 0, y: 0, width: window.width, height: window.height };
        this.addTimer(() => this.dispatch(node, 'topInsetsChange', { insets, frame }), 0);
      }
      this.sendInsets(node.children);
    }
  }

  private globals(): Record<string, unknown> {
    const expoModules = new Proxy({} as Record<string, unknown>, {
      get: (_target, name) =>
        typeof name === 'string' ? (this.lookup(name, 'expo') ?? undefined) : undefined,
    });
    class EventEmitter {
      private listeners = new Map<string, Set<(...args: unknown[]) => void>>();
      addListener(event: string, listener: (...args: unknown[]) => void) {
        const set = this.listeners.get(event) ?? new Set();
        set.add(listener);
        this.listeners.set(event, set);
        return { remove: () => set.delete(listener) };
      }
      removeListener(event: string, listener: (...args: unknown[]) => void) {
        this.listeners.get(event)?.delete(listener);
      }
      removeAllListeners(event: string) {
        this.listeners.delete(event);
      }
      emit(event: string, ...args: unknown[]) {
        for (const listener of this.listeners.get(event) ?? []) listener(...args);
      }
      listenerCount(event: string) {
        return this.listeners.get(event)?.size ?? 0;
      }
    }
    class NativeModule extends EventEmitter {}
    class SharedObject extends EventEmitter {
      release() {}
    }
    class SharedRef extends SharedObject {}
    const globals: Record<string, unknown> = {
      RN$Bridgeless: true,
      // Hermes brings its own Promise, which react-native then keeps (here: the vm's own).
      HermesInternal: { hasPromise: () => true },
      RN$registerCallableModule: (name: string, factory: () => Callable) =>
        this.callables.set(name, factory),
      __turboModuleProxy: (name: string) => this.lookup(name, 'turbo'),
      nativeModuleProxy: new Proxy(
        {},
        {
          get: (_target, name) =>
            typeof name === 'string' ? this.lookup(name, 'turbo') : undefined,
        },
      ),
      nativeFabricUIManager: this.uiManager(),
      nativePerformanceNow: () => this.now,
      expo: {
        modules: expoModules,
        EventEmitter,
        NativeModule,
        SharedObject,
        SharedRef,
        uuidv4: () => '00000000-0000-4000-8000-000000000000',
        getViewConfig: () => null,
      },
      setTimeout: (run: () => void, delay = 0) => this.addTimer(run, delay),
      setInterval: (run: () => void, delay = 0) => this.addTimer(run, delay, Math.max(1, delay)),
      clearTimeout: (id: number) => this.timers.delete(id),
      clearInterval: (id: number) => this.timers.delete(id),
      requestAnimationFrame: (run: (time: number) => void) =>
        this.addTimer(() => run(this.now), 16),
      cancelAnimationFrame: (id: number) => this.timers.delete(id),
      queueMicrotask: this.queueMicrotask,
      // Hermes has these built in.
      TextEncoder,
      TextDecoder,
      // react-native's ExceptionsManager reports console.error calls itself, as soft exceptions.
      console: { log() {}, info() {}, debug() {}, trace() {}, warn() {}, error() {} },
    };
    // Metro's module system defines every module through `__d` and runs each on its first
    // require: the define the bundle installs is wrapped, so both are counted.
    type Define = (factory: (...args: unknown[]) => unknown, ...rest: unknown[]) => void;
    let define: Define | undefined;
    const counts = this;
    Object.defineProperty(globals, '__d', {
      configurable: true,
      get: () => define,
      set: (metroDefine: Define) => {
        define = (factory, ...rest) => {
          counts.modulesDefined += 1;
          metroDefine(
            function (this: unknown, ...args: unknown[]) {
              counts.modulesRun += 1;
              return factory.apply(this, args);
            },
            ...rest,
          );
        };
      },
    });
    return globals;
  }
}
