/**
 * What React Native 0.85's Android host sends to the JavaScript for the events of a phone's
 * day, step by step, in the order it sends them, with the values a phone gives: a 1080 x 2400
 * pixel phone at 420 dpi (density 2.625: 411.4 x 914.3 dp) with 3-button navigation and a
 * hole-punch camera, on Android 15, where a full-screen window is as large as the screen and
 * the system bars come as insets (the app targets API 36). Nothing here knows the engine the
 * bundle runs on: a step is a list of what to deliver.
 *
 * The host's sources, under node_modules:
 * - react-native/ReactAndroid/src/main/java/com/facebook/react/ (below: react/)
 * - react-native-safe-area-context/android/src/ (below: safe-area/)
 */

/** Android's DisplayMetrics as DisplayMetricsHolder.getPhysicalPixelsWritableMap writes them. */
export type PhysicalPixels = {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
  densityDpi: number;
};
export type Dimensions = {
  windowPhysicalPixels: PhysicalPixels;
  screenPhysicalPixels: PhysicalPixels;
};
type Edges = { top: number; right: number; bottom: number; left: number };
export type InsetsPayload = {
  insets: Edges;
  frame: { x: number; y: number; width: number; height: number };
};

export type PhoneEvent =
  /** RCTDeviceEventEmitter.emit(name, payload), as ReactContext.emitDeviceEvent sends it. */
  | { kind: 'deviceEvent'; name: string; payload: unknown }
  /** An event of a native view, dispatched to the topmost view of that name. */
  | { kind: 'viewEvent'; viewName: string; type: string; payload: unknown }
  /** From here on, the module's getConstants() answers these (its getter is not cached). */
  | { kind: 'constants'; module: string; constants: Record<string, unknown> }
  /** The root view's new size, in dp, which Fabric lays the tree out in. */
  | { kind: 'surface'; width: number; height: number };

/** What the host reads at a moment: the window and screen in pixels, and the window's insets. */
type PhoneState = {
  window: { width: number; height: number };
  screen: { width: number; height: number };
  densityDpi: number;
  fontScale: number;
  /** Status bar, navigation bar and cutout, in pixels (safe-area's getRootWindowInsetsCompatR). */
  insets: Edges;
  rotation: 0 | 90;
};

const portrait: PhoneState = {
  window: { width: 1080, height: 2400 },
  screen: { width: 1080, height: 2400 },
  densityDpi: 420,
  fontScale: 1,
  // The status bar is as deep as the camera's cutout; 3-button navigation is 48 dp (126 px).
  insets: { top: 118, right: 0, bottom: 126, left: 0 },
  rotation: 0,
};

/** Turned a quarter to the left (Surface.ROTATION_90): the cutout left, the buttons right. */
const landscape: PhoneState = {
  ...portrait,
  window: { width: 2400, height: 1080 },
  screen: { width: 2400, height: 1080 },
  insets: { top: 63, right: 126, bottom: 0, left: 118 },
  rotation: 90,
};

/** The top half of a portrait split: the divider takes 72 px, the navigation bar is below. */
const splitTop: PhoneState = {
  ...portrait,
  window: { width: 1080, height: 1164 },
  insets: { top: 118, right: 0, bottom: 0, left: 0 },
};

/** Settings › Display › Font size at its largest on Android 14 and later. */
const largestFont: PhoneState = { ...portrait, fontScale: 2 };

/** Settings › Display › Display size one step up: 480 dpi, 360 x 800 dp. */
const largerDisplay: PhoneState = { ...portrait, densityDpi: 480 };

const scaleOf = (state: PhoneState) => state.densityDpi / 160;
/** PixelUtil.toDIPFromPixel. */
const dp = (pixels: number, state: PhoneState) => pixels / scaleOf(state);

const physicalPixels = (
  state: PhoneState,
  { width, height }: { width: number; height: number },
): PhysicalPixels => ({
  width,
  height,
  scale: scaleOf(state),
  fontScale: state.fontScale,
  densityDpi: state.densityDpi,
});

/** react/uimanager/DisplayMetricsHolder.kt, getDisplayMetricsWritableMap. */
function dimensions(state: PhoneState): Dimensions {
  return {
    // The window: the app context's resources.displayMetrics.
    windowPhysicalPixels: physicalPixels(state, state.window),
    // The screen: WindowManager.defaultDisplay.getRealMetrics, whatever the window.
    screenPhysicalPixels: physicalPixels(state, state.screen),
  };
}

/**
 * safe-area/fabric/.../InsetsChangeEvent.kt (`topInsetsChange`, registered as
 * `onInsetsChange`), from SafeAreaUtils.kt's getSafeAreaInsets and getFrame for a provider
 * that fills the window, converted to dp (SerializationUtils.kt).
 */
function insets(state: PhoneState): InsetsPayload {
  const { top, right, bottom, left } = state.insets;
  return {
    insets: {
      top: dp(top, state),
      right: dp(right, state),
      bottom: dp(bottom, state),
      left: dp(left, state),
    },
    frame: {
      x: 0,
      y: 0,
      width: dp(state.window.width, state),
      height: dp(state.window.height, state),
    },
  };
}

/**
 * What the modules answer once the host has read the new configuration
 * (react/runtime/ReactHostImpl.kt onConfigurationChanged → DisplayMetricsHolder.initDisplayMetrics):
 * react/modules/deviceinfo/DeviceInfoModule.kt getTypedExportedConstants and
 * safe-area/main/.../SafeAreaContextModule.kt getInitialWindowMetrics.
 */
const constants = (state: PhoneState): PhoneEvent[] => [
  {
    kind: 'constants',
    module: 'DeviceInfo',
    constants: { Dimensions: dimensions(state), isEdgeToEdge: true },
  },
  {
    kind: 'constants',
    module: 'RNCSafeAreaContext',
    constants: { initialWindowMetrics: insets(state) },
  },
];

const deviceEvent = (name: string, payload: unknown): PhoneEvent => ({
  kind: 'deviceEvent',
  name,
  payload,
});

/** react/modules/appstate/AppStateModule.kt: onHostPause and onHostResume. */
const appState = (state: 'active' | 'background') =>
  deviceEvent('appStateDidChange', { app_state: state });
/** AppStateModule.kt onWindowFocusChange (AppState's `blur` and `focus`). */
const focus = (hasFocus: boolean) => deviceEvent('appStateFocusChange', hasFocus);

/**
 * The layout pass after a change of window: the root view is measured again
 * (react/runtime/ReactSurfaceView.kt onMeasure → updateLayoutSpecs); then ReactRootView.java's
 * global layout listener sends `namedOrientationDidChange` when the display turned
 * (emitOrientationChanged) and `didUpdateDimensions` when the metrics differ from the last ones
 * sent (DeviceInfoModule.emitUpdateDimensionsEvent); then, before drawing, the safe-area
 * provider sends its insets when they or its frame changed (SafeAreaProvider.kt onPreDraw).
 */
function layoutPass(from: PhoneState, to: PhoneState): PhoneEvent[] {
  const events: PhoneEvent[] = [];
  const [size, before] = [insets(to).frame, insets(from).frame];
  if (size.width !== before.width || size.height !== before.height) {
    events.push({ kind: 'surface', width: size.width, height: size.height });
  }
  if (to.rotation !== from.rotation) {
    const isLandscape = to.rotation === 90;
    events.push(
      deviceEvent('namedOrientationDidChange', {
        name: isLandscape ? 'landscape-primary' : 'portrait-primary',
        rotationDegrees: isLandscape ? -90 : 0,
        isLandscape,
      }),
    );
  }
  // DeviceInfoModule compares with what it sent last; font scale goes in at onHostResume.
  const sent = { ...to, fontScale: from.fontScale };
  if (JSON.stringify(dimensions(sent)) !== JSON.stringify(dimensions(from))) {
    events.push(deviceEvent('didUpdateDimensions', dimensions(sent)));
  }
  if (JSON.stringify(insets(to)) !== JSON.stringify(insets(from))) {
    events.push({
      kind: 'viewEvent',
      viewName: 'RNCSafeAreaProvider',
      type: 'topInsetsChange',
      payload: insets(to),
    });
  }
  return events;
}

/**
 * Home pressed: the launcher takes the window's focus as the gesture starts, then the activity
 * pauses (ReactActivity.onWindowFocusChanged, then onPause). The order of the two is Android's,
 * not React Native's; the JavaScript should not depend on it.
 */
export const appToBackground = (): PhoneEvent[] => [focus(false), appState('background')];

/** Back from the recent apps: onResume, then the window's focus. */
export const appToForeground = (): PhoneEvent[] => [appState('active'), focus(true)];

/**
 * A setting changed in the Settings app and the app brought back: the activity keeps running
 * (app.json's configChanges hold fontScale and density) and reads the new configuration as it
 * comes back (ReactActivity.onConfigurationChanged), then resumes. DeviceInfoModule reads the
 * font scale only in onHostResume, and sends it then, before AppStateModule's event (the
 * context's lifecycle listeners run in the order the modules were made, and Dimensions makes
 * DeviceInfo as react-native starts); the layout pass that follows sends the
 * rest. A font size changed from the quick settings, with the app resumed, reaches the
 * JavaScript only at the next resume.
 */
function throughSettings(from: PhoneState, to: PhoneState): PhoneEvent[] {
  return [
    ...appToBackground(),
    ...(to.fontScale !== from.fontScale
      ? [deviceEvent('didUpdateDimensions', dimensions(to))]
      : []),
    appState('active'),
    ...constants(to),
    ...layoutPass({ ...from, fontScale: to.fontScale }, to),
    focus(true),
  ];
}

/** The phone turned to landscape with the app open (orientation and screenSize are handled). */
export const rotateToLandscape = (): PhoneEvent[] => [
  ...constants(landscape),
  ...layoutPass(portrait, landscape),
];

export const rotateToPortrait = (): PhoneEvent[] => [
  ...constants(portrait),
  ...layoutPass(landscape, portrait),
];

/**
 * Recent apps › Split screen, top, then another app picked for the bottom: the overview takes
 * the focus and pauses the app; the app resumes in the top half (visible apps stay resumed since
 * Android 10) while the other app keeps the focus. The screen stays as it was.
 */
export const enterSplitScreen = (): PhoneEvent[] => [
  ...appToBackground(),
  ...constants(splitTop),
  ...layoutPass(portrait, splitTop),
  appState('active'),
];

/** The divider dragged to the bottom: the app takes the whole screen, and the focus. */
export const leaveSplitScreen = (): PhoneEvent[] => [
  ...constants(portrait),
  ...layoutPass(splitTop, portrait),
  focus(true),
];

/** The font size set to its largest in Settings, and back to the app. */
export const largestFontSize = (): PhoneEvent[] => throughSettings(portrait, largestFont);

export const defaultFontSize = (): PhoneEvent[] => throughSettings(largestFont, portrait);

/** The display size one step larger in Settings, and back to the app: fewer dp, same pixels. */
export const largerDisplaySize = (): PhoneEvent[] => throughSettings(portrait, largerDisplay);

export const defaultDisplaySize = (): PhoneEvent[] => throughSettings(largerDisplay, portrait);

/** What the modules answer at start, in the portrait window the steps begin and end in. */
export const startConstants = (): PhoneEvent[] => constants(portrait);
