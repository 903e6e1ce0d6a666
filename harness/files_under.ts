import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Every file under `dir`, at any depth, as paths joined to `dir`; those whose path below `dir`
 * matches `match`, if given. A folder that does not exist holds none.
 */
export function filesUnder(dir: string, match?: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => match === undefined || match.test(name))
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}
