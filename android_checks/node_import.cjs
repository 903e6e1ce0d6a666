// Node's own dynamic import, loaded through Node's require rather than Jest's (node_esm.ts).
module.exports = (specifier) => import(specifier);
