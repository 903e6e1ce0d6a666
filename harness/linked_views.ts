/**
 * The native views the APK cannot draw: those of the project's React Native libraries that
 * autolinking leaves out of the Android build (a `react-native.config.js` can drop one). Their
 * JavaScript is still bundled, but no view manager for them is in the APK.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { bin, env, run } from './android_project';

/** The views a library's codegen declares: `codegenNativeComponent<…>('Name'`. */
function declaredViews(root: string): string[] {
  const { codegenConfig } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    codegenConfig?: { jsSrcsDir?: string };
  };
  const dir = codegenConfig?.jsSrcsDir && join(root, codegenConfig.jsSrcsDir);
  if (!dir || !existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(js|ts|tsx)$/.test(name))
    .flatMap((name) => [
      ...readFileSync(join(dir, name), 'utf8').matchAll(/codegenNativeComponent<\w+>\(\s*'(\w+)'/g),
    ])
    .map((match) => match[1]!);
}

/** Views of the project's dependencies that its Android build does not link, by name. */
export async function unlinkedViews(project: string): Promise<Set<string>> {
  const { stdout } = await run(
    bin('expo-modules-autolinking'),
    ['react-native-config', '--platform', 'android', '--json'],
    { cwd: project, env, maxBuffer: 64 << 20 },
  );
  const config = JSON.parse(stdout) as {
    dependencies: Record<string, { platforms: { android?: object | null } }>;
  };
  const { dependencies = {} } = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const unlinked = new Set<string>();
  for (const name of Object.keys(dependencies)) {
    if (config.dependencies[name]?.platforms.android) continue;
    let packageJson: string;
    try {
      packageJson = require.resolve(`${name}/package.json`, { paths: [project] });
    } catch {
      continue; // A package that does not export its package.json declares no codegen views.
    }
    for (const view of declaredViews(dirname(packageJson))) unlinked.add(view);
  }
  return unlinked;
}
