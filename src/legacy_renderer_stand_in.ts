/**
 * Stands in for react-native's legacy renderer on Android, where the app runs on Fabric
 * alone. react-native's RendererImplementation still loads the legacy renderer (about
 * 350 KB of JavaScript, run at start) for a few calls it routes there: findNodeHandle,
 * which a passive effect calls while home mounts, and the like. Fabric's renderer has the
 * same calls, so metro.config.js resolves the legacy renderer's shim to this module when
 * RendererImplementation asks for it, and the legacy renderer is never bundled.
 * android_checks/android_release.test.ts checks that it stays out and that this module answers
 * every call RendererImplementation makes of it.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ReactFabric = require('react-native/Libraries/Renderer/shims/ReactFabric').default as {
  findHostInstance_DEPRECATED: (handle: unknown) => unknown;
  findNodeHandle: (handle: unknown) => number | null;
  sendAccessibilityEvent: (handle: unknown, eventType: string) => void;
  isChildPublicInstance: (parent: unknown, child: unknown) => boolean;
  dispatchCommand: (handle: unknown, command: string, args: unknown[]) => void;
  stopSurface: (rootTag: number) => void;
};

const fabricCalls = {
  findHostInstance_DEPRECATED: ReactFabric.findHostInstance_DEPRECATED,
  findNodeHandle: ReactFabric.findNodeHandle,
  sendAccessibilityEvent: ReactFabric.sendAccessibilityEvent,
  isChildPublicInstance: ReactFabric.isChildPublicInstance,
  dispatchCommand: ReactFabric.dispatchCommand,
  // React batches every update itself since React 18: there is nothing left to batch.
  unstable_batchedUpdates: <A, R>(run: (arg: A) => R, arg: A): R => run(arg),
  // Fabric's way of unmounting a root, which is what the legacy call does for its roots.
  unmountComponentAtNodeAndRemoveContainer: (rootTag: number) => ReactFabric.stopSurface(rootTag),
};

export default fabricCalls;
