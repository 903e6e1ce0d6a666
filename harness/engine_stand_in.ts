/**
 * The native side of the Android app, as far as the release JavaScript sees it, run inside the
 * Hermes VM before the bundle: the globals React Native's Android host installs (TurboModule and
 * Expo module registries with exactly the modules the project links, Fabric's UI manager keeping
 * the tree the app draws, the host's timers on a virtual clock, the error and logging hooks), and
 * a driver that walks the app step by step after the bundle has run. The VM's command-line
 * globals are taken away first, so the app gets what a phone gives it and no more.
 *
 * Plain TypeScript with no Node API: esbuild turns it into one script (engine_walk.ts), compiled
 * with the bundle by the release's own hermesc. Each step reports one line of JSON on the VM's
 * output: the tree committed, the native calls made, what was reported.
 */
import { buttonNamed, descendants, type DrawnNode, topScreen } from './drawn_tree';
import type { LinkedModule } from './linked_modules';
import type { PhoneEvent } from './phone_events';
import { type StartMarks, startMarks } from './start_marks';

export type Insets = { top: number; right: number; bottom: number; left: number };

/** A phone's settings the app can read: its language, that language's direction, its time zone. */
export type Device = { languageTag: string; textDirection: 'ltr' | 'rtl'; timeZone: string };

export const englishDevice: Device = {
  languageTag: 'en-US',
  textDirection: 'ltr',
  timeZone: 'UTC',
};

/** The window in density-independent pixels, its density and the font scale. */
export type PhoneWindow = { width: number; height: number; scale: number; fontScale: number };

/** What the walk does, one step at a time, on the screen on top. */
/**
 * How a control is opened: by a finger's tap (the touches the host sends, start and end), by a
 * finger held on it (a long press, its end 600 ms later), or by TalkBack's double tap (the
 * accessibility action it sends: `activate` where the view declares it, else a click).
 */
export type TapBy = 'finger' | 'longPress' | 'talkBack';

export type Step =
  | { tap: string; by?: TapBy }
  | { tapStartingWith: string; by?: TapBy }
  | { back: true }
  /** The phone left alone on the page this long (ms), its timers run as they come due. */
  | { idle: number }
  /** What the host sends for a moment of a phone's day (phone_events.ts), in order. */
  | { events: PhoneEvent[] };

export type EngineSetup = {
  /** The native modules (TurboModules and Expo modules) the app links, by name. */
  modules: Record<string, LinkedModule>;
  /** The permissions the merged release manifest keeps. */
  permissions: string[];
  /** The module methods that need a permission, by module name ('*' for every method). */
  permissionOf: Record<string, string>;
  /** Native views of libraries the project does not link: the APK has no view manager for them. */
  unlinkedViews: string[];
  insets: Insets;
  window: PhoneWindow;
  /** The phone's language and time zone (default: American English, UTC). */
  device?: Device;
  /**
   * Whether the app lets a right-to-left language turn its layout (the generated project's
   * ExpoLocalization_supportsRTL, which expo-localization applies before React starts).
   */
  allowsRTL?: boolean;
  steps: Step[];
  /** Whether a screen reader (TalkBack) is on. */
  screenReader?: boolean;
  /** Whether the host starts the app's root surface once the bundle has run (default: it does). */
  start?: boolean;
  /**
   * Ends the VM at home's first commit, for the start-cost measurements: after reporting it, or
   * silently (writing out the drawn tree is no part of the start).
   */
  quitAtFirstCommit?: 'reported' | 'silently';
  /** Marks for the bench's breakdown of the start (start_marks.ts), reported at the first commit. */
  marks?: boolean;
};

/** One call into a native module, with the arguments the app passed (functions left out). */
export type NativeCall = { module: string; method: string; args: unknown[] };

/** What one step shows: the report line the VM prints after the start and after every step. */
export type StepReport = {
  /** 0 for the start, then the step's number from 1. */
  step: number;
  /** Why the step could not be taken (its button is not on the screen); the walk stops there. */
  missing?: string;
  /** The tree last committed for the root surface. */
  roots: DrawnNode[];
  /** Native calls made during the step. */
  calls: NativeCall[];
  /** What the app reported during the step: exceptions, console errors, errors thrown to the host. */
  reported: string[];
  /** What the app logged during the step (react-native's console, through the host's logging hook). */
  logged: string[];
  /** Calls the release may not make: their permission is not in the manifest (so far). */
  deniedCalls: string[];
  /** Native modules asked for that the project does not link (so far). */
  unlinkedLookups: string[];
  /** Views drawn whose library is not linked (so far). */
  unlinkedViewsDrawn: string[];
  /** Native methods called with a callback the stand-in has no answer for (so far). */
  unansweredCallbacks: string[];
  /** Accessibility events sent to Android during the step (a focus moved, an announcement). */
  accessibilityEvents: string[];
  /** Back presses handed to the system so far (the activity then leaves the screen). */
  exits: number;
  /** Modules the bundle defines through Metro's `__d`, and those run so far. */
  modulesDefined: number;
  modulesRun: number;
  /** Home's first commit: ms after the bundle began (1 ms resolution), and the modules run by then. */
  firstCommit?: { at: number; modulesRun: number };
  /** Timers, intervals and frame requests still waiting once the step has settled. */
  pendingTimers: PendingTimer[];
  /** The breakdown's marks, when the setup asks for them: in the first commit's report. */
  marks?: StartMarks;
  /** The app's listeners to what the host sends (app state, dimensions, back, accessibility, …), by event. */
  listeners: Record<string, number>;
};

/**
 * The device events React Native's Android host sends that an app can listen to: app state,
 * memory, window and display metrics, hardware back, the accessibility services, appearance,
 * the keyboard, links.
 */
const hostEvents = [
  'appStateDidChange',
  'appStateFocusChange',
  'memoryWarning',
  'didUpdateDimensions',
  'hardwareBackPress',
  'touchExplorationDidChange',
  'screenReaderChanged',
  'reduceMotionDidChange',
  'highTextContrastDidChange',
  'grayscaleChanged',
  'invertColorsChanged',
  'announcementFinished',
  'appearanceChanged',
  'keyboardDidShow',
  'keyboardDidHide',
  'url',
];

/** The virtual time between one step settling and the next, in ms. */
const pause = 1000;

/** Marks the VM's output lines that are reports. */
export const reportMark = '@@halvenmark-step ';

type Callable = Record<string, (...args: unknown[]) => unknown>;
type Timer = {
  id: number;
  due: number;
  run: () => void;
  every?: number;
  /** What set it: setTimeout, setInterval or requestAnimationFrame, and where it was called. */
  kind: PendingTimer['kind'];
  at: string;
};

/** A timer, an interval or a frame request still waiting once a step has settled. */
export type PendingTimer = {
  kind: 'setTimeout' | 'setInterval' | 'requestAnimationFrame';
  /** Its delay (an interval's period), in ms. */
  delay: number;
  /** Where the app set it: the calls on the stack, innermost first. */
  at: string[];
};
type Print = (line: string) => void;
type HostTask = (run: () => void, delay: number) => unknown;

/** What Hermes's command-line host adds to the global object; a phone's runtime has none of it. */
const commandLineGlobals = [
  'print',
  'quit',
  'gc',
  'createHeapSnapshot',
  'loadSegment',
  'setTimeout',
  'clearTimeout',
  'setImmediate',
  'console',
  'alert',
  '$262',
  'TimeoutError',
  'QuitError',
];

export function install(setup: EngineSetup) {
  const global = globalThis as unknown as Record<string, unknown>;
  const print = global.print as Print;
  const quit = global.quit as () => void;
  const commandLineTask = global.setTimeout as HostTask;
  // The VM ends a run at `quit` only when called in a task (in a microtask it ends that one
  // microtask): once quitting, the next task quits.
  let quitting = false;
  const hostTask: HostTask = (run, delay) =>
    commandLineTask(() => (quitting ? quit() : run()), delay);
  const enqueueJob = (global.HermesInternal as { enqueueJob: (run: () => void) => void })
    .enqueueJob;
  for (const name of commandLineGlobals) delete global[name];

  const { insets } = setup;
  const device = setup.device ?? englishDevice;
  // The surface's size changes as the phone turns or splits its screen.
  let { window } = setup;
  const permissions = new Set(setup.permissions);
  const unlinkedViews = new Set(setup.unlinkedViews);
  const unlinkedLookups = new Set<string>();
  const unlinkedViewsDrawn = new Set<string>();
  const unansweredCallbacks = new Set<string>();
  let accessibilityEvents: string[] = [];
  const deniedCalls: string[] = [];
  let calls: NativeCall[] = [];
  let reported: string[] = [];
  let logged: string[] = [];
  let exits = 0;
  let modulesDefined = 0;
  let modulesRun = 0;
  let firstCommit: StepReport['firstCommit'];
  const marks = setup.marks ? startMarks() : undefined;
  let marked: StartMarks | undefined;
  let startedAt = 0;
  let runtimeReady = false;
  /** Constants the host answers from a moment on, over those of the window at start. */
  const constantsSince: Record<string, Record<string, unknown>> = {};

  const roots = new Map<number, DrawnNode[]>();
  const handles = new WeakMap<DrawnNode, unknown>();
  const callables = new Map<string, () => Callable>();
  let eventHandler: ((target: unknown, type: string, event: unknown) => void) | undefined;
  const timers = new Map<number, Timer>();
  let nextTimer = 1;
  let now = 0;

  const describe = (error: unknown) =>
    String((error as Error)?.stack ?? (error as Error)?.message ?? error);
  const guard = (run: () => unknown) => {
    try {
      run();
    } catch (error) {
      reported.push(`thrown to the host: ${describe(error)}`);
    }
  };
  const addTimer = (
    run: () => void,
    delay: number,
    every?: number,
    kind: PendingTimer['kind'] = 'setTimeout',
  ) => {
    const id = nextTimer++;
    // Where it was set, for a timer that outlives its step.
    const at = String(new Error().stack ?? '');
    timers.set(id, { id, due: now + Math.max(0, delay || 0), run, every, kind, at });
    return id;
  };

  /** A linked native module: the methods of its interface, each call recorded and checked against the manifest. */
  function nativeModule(name: string, linked: LinkedModule) {
    const expo = global.expo as { NativeModule: new () => Record<string, unknown> };
    const module: Record<string, unknown> = linked.kind === 'expo' ? new expo.NativeModule() : {};
    // forEach, not a loop: without block scoping (hermesc's default), closures made in a loop
    // share one binding.
    linked.methods.forEach((method) => {
      module[method] = (...args: unknown[]) => {
        calls.push({ module: name, method, args: args.filter((arg) => typeof arg !== 'function') });
        const permission = setup.permissionOf[`${name}.${method}`] ?? setup.permissionOf[name];
        if (permission && !permissions.has(permission)) {
          deniedCalls.push(`${name}.${method} needs ${permission}`);
          throw new Error(`SecurityException: ${name}.${method} requires ${permission}`);
        }
        // A callback is answered on the next turn, as the host answers from its own thread.
        const callback = args.find((arg) => typeof arg === 'function') as
          ((result: unknown) => void) | undefined;
        if (callback) {
          const answer = callbackAnswer(name, method, args);
          if (answer) addTimer(() => (callback as (...values: unknown[]) => void)(...answer), 0);
          else unansweredCallbacks.add(`${name}.${method}`);
        }
        return linked.asyncMethods.includes(method) ? Promise.resolve(null) : undefined;
      };
    });
    const own = ownMembers(name);
    Object.assign(module, own);
    // A module with constants answers every one its interface declares: the stand-in's own
    // values where it has them, otherwise a value of the declared type.
    if (linked.constants) {
      const ownConstants = own.getConstants as (() => object) | undefined;
      module.getConstants = () => ({ ...linked.constants, ...ownConstants?.() });
    }
    return module;
  }

  const modules = new Map<string, unknown>();
  /** A module by name, from the registry of its kind; null, and noted, when not linked. */
  function lookup(name: string, kind: LinkedModule['kind']): unknown {
    const linked = setup.modules[name];
    if (linked?.kind !== kind) {
      unlinkedLookups.add(name);
      return null;
    }
    if (!modules.has(name)) modules.set(name, nativeModule(name, linked));
    return modules.get(name);
  }

  /**
   * What the host passes a native method's callback (its arguments), as the module's interface declares them: the
   * accessibility queries say whether the walk's screen reader is on (the other services are
   * off), a recommended timeout is the one asked for, a native animation ends at once. A
   * callback of any other method is not answered, and said (`unansweredCallbacks`), so no
   * answer is made up.
   */
  function callbackAnswer(name: string, method: string, args: unknown[]): unknown[] | undefined {
    if (name === 'AccessibilityInfo') {
      if (method === 'getRecommendedTimeoutMillis') return [args[0]];
      const screenReader = ['isTouchExplorationEnabled', 'isAccessibilityServiceEnabled'];
      if (/^is\w+Enabled$/.test(method))
        return [screenReader.includes(method) ? Boolean(setup.screenReader) : false];
    }
    if (/^NativeAnimated/.test(name)) return [{ finished: true }];
    // No native layout here, as in the UI manager: a view measures as the whole window.
    if (name === 'NativeDOMCxx' && method === 'measure')
      return [0, 0, window.width, window.height, 0, 0];
    if (name === 'NativeDOMCxx' && method === 'measureInWindow')
      return [0, 0, window.width, window.height];
    return undefined;
  }

  /** The members a module answers itself: constants, and the few calls whose answer matters. */
  function ownMembers(name: string): Record<string, unknown> {
    const own: Record<string, unknown> = {};
    // Read at each call: the window and its insets change as the phone turns or splits.
    if (name in constantsNow())
      own.getConstants = () => ({
        ...(constantsNow()[name] as object),
        ...constantsSince[name],
      });
    return Object.assign(own, ownMethods(name));
  }

  /** The constants the host's modules answer, for the window as it is now. */
  function constantsNow(): Record<string, unknown> {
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
      // React Native's I18nUtil: right to left only where the app allows it and the language is.
      I18nManager: {
        isRTL: Boolean(setup.allowsRTL) && device.textDirection === 'rtl',
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: device.languageTag.replace('-', '_'),
      },
      Appearance: {},
      AppState: { initialAppState: 'active' },
      StatusBarManager: { HEIGHT: insets.top / window.scale, DEFAULT_BACKGROUND_COLOR: 0 },
      RNCSafeAreaContext: { initialWindowMetrics: { insets, frame } },
      SourceCode: { scriptURL: 'assets://index.android.bundle' },
    };
    return constants;
  }

  /** The few calls whose answer matters. */
  function ownMethods(name: string): Record<string, unknown> {
    const own: Record<string, unknown> = {};
    if (name === 'ExponentConstants')
      Object.assign(own, { manifest: null, executionEnvironment: 'bare' });
    if (name === 'DeviceEventManager') {
      own.invokeDefaultBackPressHandler = () => {
        calls.push({ module: name, method: 'invokeDefaultBackPressHandler', args: [] });
        exits += 1;
      };
    }
    if (name === 'ExceptionsManager') {
      own.reportException = (data: { message?: string }) => {
        reported.push(String(data?.message));
      };
    }
    // React Native's microtasks are the engine's own job queue.
    if (name === 'NativeMicrotasksCxx')
      own.queueMicrotask = (run: () => void) => enqueueJob(() => guard(run));
    if (name === 'NativePerformanceCxx') own.now = () => now;
    if (name === 'ExpoLocalization') {
      const [languageCode, regionCode] = device.languageTag.split('-');
      own.getLocales = () => [
        {
          languageTag: device.languageTag,
          languageCode,
          regionCode,
          textDirection: device.textDirection,
        },
      ];
      own.getCalendars = () => [
        {
          calendar: 'gregorian',
          timeZone: device.timeZone,
          uses24hourClock: false,
          firstWeekday: 1,
        },
      ];
    }
    if (name === 'Appearance') own.getColorScheme = () => 'light';
    return own;
  }

  /** The safe-area provider views send their insets once drawn, as the native view does. */
  const insetsSent = new Set<number>();
  function sendInsets(nodes: DrawnNode[]) {
    nodes.forEach((node) => {
      if (node.viewName === 'RNCSafeAreaProvider' && !insetsSent.has(node.tag)) {
        insetsSent.add(node.tag);
        const frame = { x: 0, y: 0, width: window.width, height: window.height };
        addTimer(() => dispatch(node, 'topInsetsChange', { insets, frame }), 0);
      }
      sendInsets(node.children);
    });
  }

  function dispatch(node: DrawnNode, type: string, event: unknown) {
    guard(() => eventHandler?.(handles.get(node), type, event));
  }

  /** Fabric's UI manager: the calls react-native's renderer makes, keeping a plain tree. */
  function uiManager() {
    const clone = (node: DrawnNode, props?: Record<string, unknown> | null, children = true) => {
      const merged = { ...node.props };
      for (const key of Object.keys(props ?? {})) {
        const value = props![key];
        if (value === null || value === undefined) delete merged[key];
        else merged[key] = value;
      }
      const copy = { ...node, props: merged, children: children ? [...node.children] : [] };
      handles.set(copy, handles.get(node));
      return copy;
    };
    return {
      createNode: (
        tag: number,
        viewName: string,
        _rootTag: number,
        props: Record<string, unknown> | null,
        instanceHandle: unknown,
      ): DrawnNode => {
        if (unlinkedViews.has(viewName)) unlinkedViewsDrawn.add(viewName);
        marks?.viewCreated(instanceHandle);
        const node = { tag, viewName, props: { ...props }, children: [] };
        handles.set(node, instanceHandle);
        return node;
      },
      cloneNode: (node: DrawnNode) => clone(node),
      cloneNodeWithNewChildren: (node: DrawnNode) => clone(node, null, false),
      cloneNodeWithNewProps: (node: DrawnNode, props: Record<string, unknown>) =>
        clone(node, props),
      cloneNodeWithNewChildrenAndProps: (node: DrawnNode, props: Record<string, unknown>) =>
        clone(node, props, false),
      createChildSet: () => {
        marks?.commitStarted();
        return [] as DrawnNode[];
      },
      appendChild: (parent: DrawnNode, child: DrawnNode) => parent.children.push(child),
      appendChildToSet: (set: DrawnNode[], child: DrawnNode) => set.push(child),
      completeRoot: (rootTag: number, children: DrawnNode[]) => {
        const first = !firstCommit;
        if (first && marks) marked = marks.committed(handles.get(children[0]!));
        firstCommit ??= { at: Date.now() - startedAt, modulesRun };
        roots.set(rootTag, children);
        if (first && setup.quitAtFirstCommit) {
          if (setup.quitAtFirstCommit === 'reported') report(0);
          quitting = true;
          // Stops the commit where it is; the VM quits at its next task.
          quit();
        }
        sendInsets(children);
      },
      registerEventHandler: (handler: typeof eventHandler) => {
        eventHandler = handler;
      },
      // No native layout: every view measures as the whole window.
      measure: (_node: DrawnNode, callback: (...box: number[]) => void) =>
        callback(0, 0, window.width, window.height, 0, 0),
      measureInWindow: (_node: DrawnNode, callback: (...box: number[]) => void) =>
        callback(0, 0, window.width, window.height),
      measureLayout: () => undefined,
      setIsJSResponder: () => undefined,
      dispatchCommand: () => undefined,
      // What TalkBack is told beyond the tree: focus moves and announcements, recorded.
      sendAccessibilityEvent: (node: DrawnNode, eventType: string) =>
        accessibilityEvents.push(
          `${eventType} on ${node.viewName} ${JSON.stringify(node.props.accessibilityLabel ?? node.props.testID ?? node.props.role ?? '')}`,
        ),
      configureNextLayoutAnimation: () => undefined,
      getBoundingClientRect: () => [0, 0, window.width, window.height],
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };
  }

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

  const readOnly = (name: string, value: unknown) =>
    Object.defineProperty(global, name, { value, writable: false, configurable: false });

  // What React Native's Android host (ReactInstance, TimerManager, the logging and performance
  // bindings) and expo-modules-core's JSI installer put on the global object.
  readOnly('RN$Bridgeless', true);
  readOnly('RN$useAlwaysAvailableJSErrorHandling', false);
  readOnly('RN$isRuntimeReady', () => runtimeReady);
  readOnly('RN$hasHandledFatalException', () => false);
  readOnly('RN$notifyOfFatalException', () => undefined);
  readOnly('RN$inExceptionHandler', () => false);
  // With always-available error handling off, the host takes an error only before the runtime
  // is ready (a fatal start); after that ExceptionsManager reports it.
  readOnly('RN$handleException', (error: unknown, isFatal: boolean) => {
    if (runtimeReady) return false;
    reported.push(
      `${isFatal ? 'fatal' : 'error'} before the runtime was ready: ${describe(error)}`,
    );
    return true;
  });
  readOnly('RN$registerExceptionListener', () => undefined);
  readOnly('RN$registerCallableModule', (name: string, factory: () => Callable) =>
    callables.set(name, factory),
  );
  global.nativePerformanceNow = () => now;
  // Log levels as react-native's console polyfill passes them: 3 is error.
  global.nativeLoggingHook = (message: string, level: number) => {
    logged.push(message);
    if (level >= 3) reported.push(`console.error: ${message}`);
  };
  global.__turboModuleProxy = (name: string) => lookup(name, 'turbo');
  global.nativeModuleProxy = new Proxy(
    {},
    { get: (_target, name) => (typeof name === 'string' ? lookup(name, 'turbo') : undefined) },
  );
  global.nativeFabricUIManager = uiManager();
  global.expo = {
    modules: new Proxy(
      {},
      {
        get: (_target, name) =>
          typeof name === 'string' ? (lookup(name, 'expo') ?? undefined) : undefined,
      },
    ),
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    getViewConfig: () => null,
  };
  global.setTimeout = (run: () => void, delay = 0) => addTimer(run, delay, undefined, 'setTimeout');
  global.setInterval = (run: () => void, delay = 0) =>
    addTimer(run, delay, Math.max(1, delay), 'setInterval');
  global.clearTimeout = (id: number) => timers.delete(id);
  global.clearInterval = (id: number) => timers.delete(id);
  global.requestAnimationFrame = (run: (time: number) => void) =>
    addTimer(() => run(now), 16, undefined, 'requestAnimationFrame');
  global.cancelAnimationFrame = (id: number) => timers.delete(id);

  // Metro's module system defines every module through `__d` and runs each on its first
  // require: the define the bundle installs is wrapped, so both are counted.
  type Define = (factory: (...args: unknown[]) => unknown, ...rest: unknown[]) => void;
  let define: Define | undefined;
  Object.defineProperty(global, '__d', {
    configurable: true,
    get: () => define,
    set: (metroDefine: Define) => {
      define = (factory, ...rest) => {
        modulesDefined += 1;
        marks?.definition();
        metroDefine(
          function (this: unknown, ...args: unknown[]) {
            modulesRun += 1;
            marks?.moduleEntered(rest[0]);
            const result = factory.apply(this, args);
            const exports = (args[4] as { exports?: unknown } | undefined)?.exports;
            marks?.moduleLeft(rest[0], exports);
            countBackHandlers(exports);
            return result;
          },
          ...rest,
        );
      };
    },
  });

  const callable = (name: string): Callable => {
    const factory = callables.get(name);
    if (!factory) throw new Error(`the bundle registered no callable module ${name}`);
    return factory();
  };

  /**
   * Runs timers and frames until nothing is due within `horizon` ms of virtual time, one per
   * host task, so the engine runs the microtasks each one queues before the next, as the host does.
   */
  function settle(then: () => void, horizon = 3000) {
    const until = now + horizon;
    let turns = 0;
    const turn = () => {
      let next: Timer | undefined;
      for (const timer of timers.values())
        if (!next || timer.due < next.due || (timer.due === next.due && timer.id < next.id))
          next = timer;
      if (!next || next.due > until || ++turns > 10_000) return then();
      now = Math.max(now, next.due);
      if (next.every === undefined) timers.delete(next.id);
      else next.due = now + next.every;
      guard(next.run);
      hostTask(turn, 0);
    };
    hostTask(turn, 0);
  }

  /** A value as JSON can carry it: functions left out, a value met again on its own path cut. */
  function plain(value: unknown, path: unknown[] = []): unknown {
    if (typeof value === 'function') return undefined;
    if (value === null || typeof value !== 'object') return value;
    if (path.includes(value)) return '[cycle]';
    const inner = [...path, value];
    if (Array.isArray(value)) return value.map((item) => plain(item, inner) ?? null);
    const copy: Record<string, unknown> = {};
    Object.keys(value).forEach((key) => {
      const item = plain((value as Record<string, unknown>)[key], inner);
      if (item !== undefined) copy[key] = item;
    });
    return copy;
  }

  const drawn = (node: DrawnNode): DrawnNode => ({
    tag: node.tag,
    viewName: node.viewName,
    props: plain(node.props) as Record<string, unknown>,
    children: node.children.map(drawn),
  });

  /**
   * React Native's BackHandler keeps the app's hardware-back listeners in a list of its own
   * behind one device-event listener: found among the modules as they run (by its shape: an
   * `exitApp` beside `addEventListener`), its `addEventListener` is wrapped to count the
   * subscriptions alive.
   */
  let backHandlers = 0;
  type Subscription = { remove: () => void };
  type BackHandler = { exitApp: unknown; addEventListener: (...args: unknown[]) => Subscription };
  function countBackHandlers(exports: unknown) {
    const candidates = [
      exports,
      typeof exports === 'object' &&
      exports !== null &&
      Object.prototype.hasOwnProperty.call(exports, 'default')
        ? (exports as { default: unknown }).default
        : undefined,
    ];
    // Own properties only: reading a missing one from the module registries' proxies is a lookup.
    const own = (each: unknown, key: string) =>
      typeof each === 'object' &&
      each !== null &&
      Object.prototype.hasOwnProperty.call(each, key) &&
      typeof (each as Record<string, unknown>)[key] === 'function';
    const handler = candidates.find(
      (each): each is BackHandler => own(each, 'exitApp') && own(each, 'addEventListener'),
    );
    if (!handler) return;
    const add = handler.addEventListener;
    handler.addEventListener = function (this: unknown, ...args: unknown[]) {
      const subscription = add.apply(this, args);
      backHandlers += 1;
      let removed = false;
      const remove = subscription.remove;
      subscription.remove = function (this: unknown) {
        if (!removed) backHandlers -= 1;
        removed = true;
        return remove.apply(this);
      };
      return subscription;
    };
  }

  /** How many listeners the app has on each device event the host sends. */
  function listenerCounts(): Record<string, number> {
    const counts: Record<string, number> = {};
    if (backHandlers) counts['BackHandler hardwareBackPress'] = backHandlers;
    let emitter: { listenerCount?: (event: string) => number } | undefined;
    try {
      emitter = callable('RCTDeviceEventEmitter') as typeof emitter;
    } catch {
      return counts;
    }
    for (const event of hostEvents) {
      const count = emitter?.listenerCount?.(event) ?? 0;
      if (count) counts[event] = count;
    }
    return counts;
  }

  function report(step: number, missing?: string) {
    const line: StepReport = {
      step,
      ...(missing !== undefined && { missing }),
      roots: (roots.get(1) ?? []).map(drawn),
      calls: plain(calls) as NativeCall[],
      reported,
      logged,
      deniedCalls,
      unlinkedLookups: [...unlinkedLookups],
      unlinkedViewsDrawn: [...unlinkedViewsDrawn],
      unansweredCallbacks: [...unansweredCallbacks],
      accessibilityEvents,
      exits,
      modulesDefined,
      modulesRun,
      firstCommit,
      ...(marked && { marks: marked }),
      listeners: listenerCounts(),
      pendingTimers: [...timers.values()].map((timer) => ({
        kind: timer.kind,
        delay: timer.every ?? timer.due - now,
        // The calls that set it, innermost first, the stand-in's own among them.
        at: timer.at
          .split('\n')
          .slice(1, 10)
          .map((line) => line.trim()),
      })),
    };
    calls = [];
    reported = [];
    logged = [];
    accessibilityEvents = [];
    print(reportMark + JSON.stringify(line));
  }

  const emit = (name: string, payload?: unknown) =>
    guard(() => callable('RCTDeviceEventEmitter').emit!(name, payload));

  /** Delivers one thing the host sends (phone_events.ts). */
  function deliver(event: PhoneEvent) {
    if (event.kind === 'deviceEvent') emit(event.name, event.payload);
    else if (event.kind === 'viewEvent')
      (roots.get(1) ?? [])
        .flatMap(descendants)
        .filter((node) => node.viewName === event.viewName)
        .forEach((view) => dispatch(view, event.type, event.payload));
    else if (event.kind === 'constants') constantsSince[event.module] = event.constants;
    else window = { ...window, width: event.width, height: event.height };
  }

  /** Takes a tap or a back press on the screen on top; what is missing when its button is not there. */
  function take(
    step: Exclude<Step, { events: PhoneEvent[] } | { idle: number }>,
  ): string | undefined {
    if ('back' in step) {
      emit('hardwareBackPress');
    } else {
      const name = 'tap' in step ? step.tap : step.tapStartingWith;
      const screen = topScreen(roots.get(1) ?? []);
      const button = screen && buttonNamed(screen, name, 'tapStartingWith' in step);
      if (!button) return `no button "${name}" on the screen`;
      const by = step.by ?? 'finger';
      if (by === 'talkBack') {
        const actions = (button.props.accessibilityActions ?? []) as { name?: string }[];
        if (actions.some((action) => action.name === 'activate'))
          dispatch(button, 'topAccessibilityAction', { actionName: 'activate' });
        else dispatch(button, 'topClick', { target: button.tag });
      } else touch(button, by === 'longPress' ? 600 : 80);
    }
    return undefined;
  }

  /**
   * A finger on a view and lifted `hold` ms later, through the renderer's event path as
   * Android's touch dispatcher sends it (the target is the control itself: the hit test is
   * made on the painted page, outside the engine). Where it lands does not matter here: with
   * no native layout, every view measures as the whole window.
   */
  function touch(target: DrawnNode, hold: number) {
    const at = (timestamp: number) => ({
      target: target.tag,
      identifier: 0,
      pageX: window.width / 2,
      pageY: window.height / 2,
      locationX: window.width / 2,
      locationY: window.height / 2,
      timestamp,
    });
    const down = at(now);
    dispatch(target, 'topTouchStart', { ...down, touches: [down], changedTouches: [down] });
    addTimer(() => {
      const up = at(now);
      dispatch(target, 'topTouchEnd', { ...up, touches: [], changedTouches: [up] });
    }, hold);
  }

  function walk(index: number) {
    const step = setup.steps[index];
    if (!step) return;
    // A person's pause before each step: nothing a crew member does comes within a frame of the
    // last (a scroll view takes a touch within 16 ms of its last scroll for itself).
    now += pause;
    const done = () =>
      settle(() => {
        report(index + 1);
        walk(index + 1);
      });
    if ('idle' in step)
      return settle(() => {
        report(index + 1);
        walk(index + 1);
      }, step.idle);
    if ('events' in step) {
      // Each in a host task of its own, as each comes from the host in its own call.
      const next = (event: number) => {
        if (event >= step.events.length) return done();
        deliver(step.events[event]!);
        hostTask(() => next(event + 1), 0);
      };
      return next(0);
    }
    const missing = take(step);
    if (missing) return report(index + 1, missing);
    done();
  }

  // The host evaluates the bundle, runs the microtasks it queued, then starts the root surface
  // (ReactSurface: AppRegistry.runApplication) and hands the events in.
  startedAt = Date.now();
  marks?.ready();
  hostTask(() => {
    runtimeReady = true;
    if (setup.start === false) return report(0);
    marks?.runApplication();
    guard(() =>
      callable('AppRegistry').runApplication!('main', {
        rootTag: 1,
        initialProps: {},
        fabric: true,
      }),
    );
    settle(() => {
      report(0);
      walk(0);
    });
  }, 0);
}
