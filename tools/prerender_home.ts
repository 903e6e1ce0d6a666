/**
 * Writes the home page, already rendered, into a web export's index.html, so the browser
 * draws it (labels and icons) from the HTML alone and the script then hydrates it.
 *
 * The markup comes from the app's own code, bundled for Node by the Metro instance Expo's
 * export runs (metro.config.js and Expo's own resolver: the web platform's files, the
 * community-icon stand-in, the asset URLs of the export), so there is no second set of
 * resolver rules to keep in step. Usage: tsx tools/prerender_home.ts <export dir> [--dev]
 * (--dev renders with React's development build, for an export made with --dev).
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { buildSync, transformSync } from 'esbuild';
import { JSDOM } from 'jsdom';

import type { HomeDocument } from './home_document';

const root = resolve(__dirname, '..');

/** The Expo CLI that `expo export` runs: its Metro server and environment loading. */
const cliRoot = dirname(
  require.resolve('@expo/cli/package.json', { paths: [dirname(require.resolve('expo'))] }),
);
function cli<Module>(path: string): Module {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS files located at run time
  return require(join(cliRoot, 'build/src', path)) as Module;
}

type DevServer = {
  ssrLoadModule(
    file: string,
    options: { environment: 'node'; platform: 'web'; mode: Mode; isExporting: true },
  ): Promise<{ renderHome(): Promise<HomeDocument> }>;
};
type Mode = 'development' | 'production';

/** Renders the home page with the app's Metro config, as `expo export` bundles it (and with the same .env). */
async function renderHomeDocument(mode: Mode): Promise<HomeDocument> {
  process.env.NODE_ENV = mode;
  const nodeEnv = cli<{ setNodeEnv(mode: Mode): void; loadEnvFiles(root: string): void }>(
    'utils/nodeEnv',
  );
  nodeEnv.setNodeEnv(mode);
  nodeEnv.loadEnvFiles(root);
  const { DevServerManager } = cli<{
    DevServerManager: {
      startMetroAsync(
        root: string,
        options: object,
      ): Promise<{ getDefaultDevServer(): DevServer; stopAsync(): Promise<void> }>;
    };
  }>('start/server/DevServerManager');
  // Exporting: no port is opened and no file is watched.
  const manager = await DevServerManager.startMetroAsync(root, {
    mode,
    minify: false,
    port: 8081,
    isExporting: true,
    location: {},
    resetDevServer: false,
  });
  try {
    const module = await manager
      .getDefaultDevServer()
      .ssrLoadModule(join(root, 'tools/home_document.tsx'), {
        environment: 'node',
        platform: 'web',
        mode,
        isExporting: true,
      });
    return await module.renderHome();
  } finally {
    await manager.stopAsync();
  }
}

const emptyRoot = '<div id="root"></div>';

/**
 * The page's own layer of the app drawn with that page over home: the top screen of the
 * stack, which holds the page's title bar and content (or the dialog, over a clear layer).
 * Home's layer beneath is left out: the picture is shown over the drawn home page.
 */
export function topScreen(path: string, markup: string): string {
  const { document } = new JSDOM(`<div id="root">${markup}</div>`).window;
  const card = document.querySelector('[data-opens]');
  const page = [...document.querySelectorAll('main, [role="dialog"]')].at(-1);
  if (card === null || page === undefined) {
    throw new Error(`The app drawn with ${path} over home has no home card or no page`);
  }
  let layer: Element = page;
  while (layer.parentElement !== null && !layer.parentElement.contains(card)) {
    layer = layer.parentElement;
  }
  // The page's or the dialog's title is the layer's one level-1 heading.
  if (layer.querySelector('[data-opens]') !== null || layer.querySelectorAll('h1').length !== 1) {
    throw new Error(
      `The top screen of the app drawn with ${path} over home is not that page alone`,
    );
  }
  return layer.outerHTML;
}

/**
 * The page before the app is live (src/early_page.ts, with the app's modules it shares),
 * bundled for the browser as one inline script, and the CSP source that allows it: its hash.
 */
export function earlyScript(): { code: string; source: string } {
  const { outputFiles } = buildSync({
    entryPoints: [join(root, 'src/early_page.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
  });
  const code = outputFiles[0]!.text.trim();
  if (code.toLowerCase().includes('</script')) {
    throw new Error('The early script holds "</script", which would end it inside the page');
  }
  const hash = createHash('sha256').update(code, 'utf8').digest('base64');
  return { code, source: `'sha256-${hash}'` };
}

const scriptSources = /(http-equiv="Content-Security-Policy"\s+content="[^"]*script-src 'self')/;

/**
 * index.html with each page's picture in a template, then the early script that shows them
 * (in windows at least `data-compact-below` wide), then the home page in its root, so the
 * script runs before home can be painted or tapped; the styles and font tags in its head; and
 * the script's hash in the page's Content-Security-Policy, the one inline script it allows.
 */
function withHome(html: string, home: HomeDocument): string {
  if (html.split(emptyRoot).length !== 2 || !html.includes('</head>')) {
    throw new Error(`index.html has no single empty ${emptyRoot} to render into`);
  }
  if (!scriptSources.test(html)) {
    throw new Error("index.html has no Content-Security-Policy with script-src 'self'");
  }
  const pictures = Object.entries(home.pages).map(
    ([path, markup]) => `<template data-picture="${path}">${topScreen(path, markup)}</template>`,
  );
  const early = earlyScript();
  return html
    .replace(/<html\b/, `<html data-compact-below="${home.compactBelow}"`)
    .replace(scriptSources, `$1 ${early.source}`)
    .replace('</head>', `${home.head.join('')}</head>`)
    .replace(
      emptyRoot,
      `${pictures.join('')}<script>${early.code}</script><div id="root">${home.body}</div>`,
    );
}

/** Every file the rendered page points at (the font's preload and @font-face) must be in the export. */
function assertLinkedFilesExist(exportDir: string, home: HomeDocument) {
  const urls = home.head.flatMap((tag) =>
    [...tag.matchAll(/(?:href="|url\(")(\/[^"]+)"/g)].map((match) => match[1]!),
  );
  if (urls.length === 0) throw new Error('The rendered home page links no icon font');
  for (const url of urls) {
    if (!existsSync(join(exportDir, decodeURIComponent(url)))) {
      throw new Error(`The rendered home page links ${url}, which is not in ${exportDir}`);
    }
  }
}

/**
 * The page's own style sheet and comments as a browser needs them: minified (the source keeps
 * its comments; a phone on a slow link fetches the page first).
 */
function minifyOwnStyles(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/(<style id="expo-reset">)([\s\S]*?)(<\/style>)/, (_, open, css: string, close) => {
      const { code } = transformSync(css, { loader: 'css', minify: true });
      return `${open}${code.trim()}${close}`;
    });
}

async function main() {
  const [dir, ...flags] = process.argv.slice(2);
  if (!dir) throw new Error('Usage: tsx tools/prerender_home.ts <export dir> [--dev]');
  const exportDir = resolve(root, dir);
  const indexFile = join(exportDir, 'index.html');
  const home = await renderHomeDocument(flags.includes('--dev') ? 'development' : 'production');
  assertLinkedFilesExist(exportDir, home);
  const page = minifyOwnStyles(readFileSync(indexFile, 'utf8'));
  writeFileSync(indexFile, withHome(page, home));
  console.log(`Home page rendered into ${indexFile}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
