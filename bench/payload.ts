/** What the web export weighs: its script raw and gzipped, its fonts, all of it. */
import { readFileSync, statSync } from 'node:fs';
import { extname } from 'node:path';
import { gzipSync } from 'node:zlib';

import { filesUnder } from '../harness/files_under';

/**
 * Compared with the extension as written, dot and case included: "a.TTF" would count in the total
 * but not as a font.
 */
const fontExtensions = new Set(['.ttf', '.otf', '.woff', '.woff2']);
const sizeOf = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);

/**
 * Scripts are gzipped one by one and their sizes added, so repetition shared between two files
 * saves nothing here.
 */
export function webPayload(dir: string) {
  const files = filesUnder(dir);
  const js = files.filter((file) => extname(file) === '.js');
  const fonts = files.filter((file) => fontExtensions.has(extname(file)));
  return {
    jsRaw: sizeOf(js),
    jsGzip: js.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 6 }).length, 0),
    fonts: fonts.length,
    fontBytes: sizeOf(fonts),
    total: sizeOf(files),
  };
}
