/**
 * The phone's events against what the JavaScript side reads of them: the event names react-native
 * and the safe-area provider subscribe to, and the payloads' fields as their sources declare them.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  appToBackground,
  appToForeground,
  defaultDisplaySize,
  defaultFontSize,
  type Dimensions,
  enterSplitScreen,
  type InsetsPayload,
  largerDisplaySize,
  largestFontSize,
  leaveSplitScreen,
  type PhoneEvent,
  rotateToLandscape,
  rotateToPortrait,
  startConstants,
} from '../harness/phone_events';

/**
 * Paths are taken from the node_modules beside this folder's parent. The reads below run while the
 * module loads, so a package file that has moved throws before a single test runs.
 */
const source = (path: string) => readFileSync(join(__dirname, '..', 'node_modules', path), 'utf8');

/** The field names of an object type's body, `{a: T, b?: U}` or `Readonly<{ a: T; … }>`. */
const fieldsOf = (body: string | undefined) =>
  [...(body ?? '').matchAll(/(\w+)\??:/g)].map((match) => match[1]).sort();
/**
 * Sorted like the result of `fieldsOf`, so that two lists joined into strings compare equal
 * whatever order the fields were written in.
 */
const keysOf = (value: object) => Object.keys(value).sort();

/**
 * Types are gone at run time, so the field names are taken from the sources' text and not from an
 * import.
 */
const deviceInfo = source('react-native/src/private/specs_DEPRECATED/modules/NativeDeviceInfo.js');
const dimensionsJs = source('react-native/Libraries/Utilities/Dimensions.js');
const appStateJs = source('react-native/Libraries/AppState/AppState.js');
const provider = source('react-native-safe-area-context/src/specs/NativeSafeAreaProvider.ts');

/**
 * The capture runs to the first closing brace, which suits a flat type body. When the pattern
 * finds nothing, `fieldsOf` answers an empty list instead of throwing; the first test below pins
 * the expected names so that this shows up as a failure.
 */
const metricsFields = fieldsOf(deviceInfo.match(/type DisplayMetricsAndroid = \{([^}]*)\}/)?.[1]);
const payloadFields = fieldsOf(deviceInfo.match(/type DimensionsPayload = \{([^}]*)\}/)?.[1]);
/**
 * Two passes: the outer match cuts out the union up to its semicolon, the inner one takes each
 * quoted word. `'active' | 'background'` gives `['active', 'background']`.
 */
const appStates = [
  ...(appStateJs.match(/type AppStateStatus =([^;]*);/)?.[1] ?? '').matchAll(/'(\w+)'/g),
].map((match) => match[1]);
/**
 * The event's declared payload is a one-element tuple around an object, hence the `[{` and `}]`
 * around the captured body.
 */
const appStateFields = fieldsOf(appStateJs.match(/appStateDidChange: \[\{([^}]*)\}\]/)?.[1]);
const insetsFields = fieldsOf(provider.match(/insets: Readonly<\{([^}]*)\}/)?.[1]);
const frameFields = fieldsOf(provider.match(/frame: Readonly<\{([^}]*)\}/)?.[1]);
// Fabric names a view's direct event `onX` as `topX`.
const providerEvent = provider.match(/on(\w+)\?: DirectEventHandler/)?.[1];
/**
 * The first string argument of the call, which may stand on the line after the opening
 * parenthesis.
 */
const providerName = provider.match(/codegenNativeComponent<\w+>\(\s*'(\w+)'/)?.[1];

/** How the JavaScript reads each event it subscribes to, as a list of what does not fit. */
function misfits(event: PhoneEvent): string[] {
  // A list of one message, so callers can return it directly and `flatMap` can join the results.
  // The event's JSON is cut to 80 characters to keep a failure readable.
  const wrong = (what: string) => [`${JSON.stringify(event).slice(0, 80)}: ${what}`];
  // Shared by the `didUpdateDimensions` event and the DeviceInfo constants, which carry the same
  // payload.
  const dimensionsMisfits = (payload: Dimensions) => {
    // A subset check: a declared field may be left out, an undeclared one may not be sent. The
    // check after it then demands both physical pixel maps.
    if (!Object.keys(payload).every((field) => payloadFields.includes(field))) {
      return wrong(`fields outside DimensionsPayload (${payloadFields.join(', ')})`);
    }
    // Dimensions.set reads both maps; window and screen alone would pass without the scale.
    return [payload.windowPhysicalPixels, payload.screenPhysicalPixels].flatMap((metrics) =>
      metrics &&
      keysOf(metrics).join() === metricsFields.join() &&
      Object.values(metrics).every((value) => typeof value === 'number') &&
      Number.isInteger(metrics.width) &&
      Number.isInteger(metrics.height)
        ? []
        : wrong(`physical pixels are not DisplayMetricsAndroid (${metricsFields.join(', ')})`),
    );
  };
  switch (event.kind) {
    case 'deviceEvent':
      if (event.name === 'didUpdateDimensions') {
        // The subscription is looked up as the quoted event name in the text of Dimensions.js.
        return dimensionsJs.includes(`'${event.name}'`)
          ? dimensionsMisfits(event.payload as Dimensions)
          : wrong('Dimensions.js does not listen');
      }
      if (event.name === 'appStateDidChange') {
        const payload = event.payload as Record<string, string>;
        // The joined keys must equal the declared ones, so an extra field is a misfit just as a
        // missing one is.
        return keysOf(payload).join() === appStateFields.join() &&
          appStates.includes(payload.app_state)
          ? []
          : wrong(`not {${appStateFields.join()}} with one of ${appStates.join(', ')}`);
      }
      // The payload is a bare boolean here, not an object with a field.
      if (event.name === 'appStateFocusChange') {
        return typeof event.payload === 'boolean' ? [] : wrong('not a boolean');
      }
      // Sent by ReactRootView, read by nothing in react-native 0.85's JavaScript.
      if (event.name === 'namedOrientationDidChange') return [];
      // A device event with a name not handled above is a misfit, so a step that sends a new one
      // needs a case here.
      return wrong('no listener reads it');
    case 'viewEvent': {
      const payload = event.payload as InsetsPayload;
      // With the names the sources give, the type must be `topInsetsChange`. Insets and frame must
      // each have exactly the declared fields.
      return event.viewName === providerName &&
        event.type === `top${providerEvent}` &&
        keysOf(payload.insets).join() === insetsFields.join() &&
        keysOf(payload.frame).join() === frameFields.join()
        ? []
        : wrong(`not ${providerName}'s top${providerEvent} with insets and frame`);
    }
    // Other modules have no declared shape to check here; RNCSafeAreaContext's constants are
    // compared by value in the there-and-back tests.
    case 'constants':
      return event.module === 'DeviceInfo'
        ? dimensionsMisfits((event.constants as { Dimensions: Dimensions }).Dimensions)
        : [];
    case 'surface':
      return event.width > 0 && event.height > 0 ? [] : wrong('no size');
  }
}

/**
 * Each key becomes the title of a test below, and each function is called there without arguments.
 */
const steps = {
  appToBackground,
  appToForeground,
  rotateToLandscape,
  rotateToPortrait,
  enterSplitScreen,
  leaveSplitScreen,
  largestFontSize,
  defaultFontSize,
  largerDisplaySize,
  defaultDisplaySize,
};

/** The payload of the last device event of that name. */
function lastSent(events: PhoneEvent[], name: string): unknown {
  // `flatMap` filters and narrows the union type in one pass, so `event.payload` needs no cast.
  const sent = events.flatMap((event) =>
    event.kind === 'deviceEvent' && event.name === name ? [event.payload] : [],
  );
  return sent.at(-1);
}

/** What a module's getConstants() answers after the events. */
function constantsAfter(events: PhoneEvent[], module: string): Record<string, unknown> {
  const answers = events.flatMap((event) =>
    event.kind === 'constants' && event.module === module ? [event.constants] : [],
  );
  // The empty object lets a caller read a field as undefined when the module reported nothing.
  return answers.at(-1) ?? {};
}

/** The window and screen in dp, as Dimensions.set computes them from the last event sent. */
function lastDimensions(events: PhoneEvent[]) {
  const payload = lastSent(events, 'didUpdateDimensions') as Dimensions | undefined;
  if (!payload) return undefined;
  // Width and height are divided by the map's own scale: 1080 pixels at a scale of 2.5 are 432 dp.
  // The font scale passes through unchanged.
  const dp = ({ width, height, scale, fontScale }: Dimensions['windowPhysicalPixels']) => ({
    width: width / scale,
    height: height / scale,
    fontScale,
  });
  return { window: dp(payload.windowPhysicalPixels), screen: dp(payload.screenPhysicalPixels) };
}

const startInsets = constantsAfter(startConstants(), 'RNCSafeAreaContext').initialWindowMetrics;
/**
 * The starting constants are wrapped in an event so that they go through the same conversion as
 * the events they are compared with.
 */
const start = lastDimensions([
  {
    kind: 'deviceEvent',
    name: 'didUpdateDimensions',
    payload: constantsAfter(startConstants(), 'DeviceInfo').Dimensions,
  },
])!;

it('reads the shapes from react-native’s and the safe-area provider’s sources', () => {
  expect(metricsFields).toEqual(['densityDpi', 'fontScale', 'height', 'scale', 'width']);
  expect(appStateFields).toEqual(['app_state']);
  // `arrayContaining` leaves room for further states in the type; the two named must be among
  // them.
  expect(appStates).toEqual(expect.arrayContaining(['active', 'background']));
  expect([providerName, providerEvent, insetsFields, frameFields]).toEqual([
    'RNCSafeAreaProvider',
    'InsetsChange',
    ['bottom', 'left', 'right', 'top'],
    ['height', 'width', 'x', 'y'],
  ]);
});

it.each(Object.entries(steps))('%s: sends what the JavaScript reads, as it reads it', (_, step) => {
  // Comparing the joined list with an empty one makes a failure print every misfit of the step.
  expect(step().flatMap(misfits)).toEqual([]);
});

describe('the window and the screen, as Dimensions computes them', () => {
  it('turns the window with the screen on a rotation', () => {
    const { window, screen } = lastDimensions(rotateToLandscape())!;
    expect(window).toEqual(screen);
    // Width and height trade places against the start.
    expect([window.width, window.height]).toEqual([start.window.height, start.window.width]);
  });

  it('shrinks the window in split screen, and keeps the screen', () => {
    const { window, screen } = lastDimensions(enterSplitScreen())!;
    expect(screen).toEqual(start.screen);
    expect(window.width).toBe(start.window.width);
    expect(window.height).toBeLessThan(start.window.height / 2);
  });

  it('changes only the font scale with the font size', () => {
    // Spreading the start's window requires width and height to stay exactly the same, with the
    // font scale alone at 2.
    expect(lastDimensions(largestFontSize())!.window).toEqual({ ...start.window, fontScale: 2 });
  });

  it('gives fewer dp in the same pixels with a larger display size', () => {
    const { window } = lastDimensions(largerDisplaySize())!;
    expect(window.width).toBeLessThan(start.window.width);
    // The scale cancels out of the ratio, but each side was divided separately, so the comparison
    // allows for rounding.
    expect(window.width / window.height).toBeCloseTo(start.window.width / start.window.height);
  });
});

it.each([
  ['rotation', rotateToLandscape, rotateToPortrait],
  ['split screen', enterSplitScreen, leaveSplitScreen],
  ['font size', largestFontSize, defaultFontSize],
  ['display size', largerDisplaySize, defaultDisplaySize],
])('%s there and back ends where the phone started', (_, there, back) => {
  // The way there must run before the way back: the helpers read the last event of a kind, so the
  // joined list shows where the phone ended.
  const events = [...there(), ...back()];
  expect(lastDimensions(events)).toEqual(start);
  const insets = events.flatMap((event) => (event.kind === 'viewEvent' ? [event.payload] : []));
  // A pair that sends no view event has no insets to compare and falls back to the starting ones.
  expect(insets.at(-1) ?? startInsets).toEqual(startInsets);
  for (const module of ['DeviceInfo', 'RNCSafeAreaContext']) {
    // A pair that reports no constants for a module yields `{}`, which fails as soon as the start
    // has some.
    expect(constantsAfter(events, module)).toEqual(constantsAfter(startConstants(), module));
  }
});
