/**
 * Loads an ES module through Node itself. Jest's module registry only runs CommonJS, and the
 * layout and text engines (yoga-layout, harfbuzzjs, linebreak) ship as ES modules, some with a
 * top-level await; Node's own loader runs them as they are, WebAssembly included.
 */
const nodeRequire = process.getBuiltinModule('node:module').createRequire(__filename);
const nodeImport = nodeRequire('./node_import.cjs') as (specifier: string) => Promise<unknown>;

export function importEsm<Module>(specifier: string): Promise<Module> {
  return nodeImport(specifier) as Promise<Module>;
}
