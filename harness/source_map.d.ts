// source-map 0.5 (the line Metro's own tools use) ships no types: the one call the engine walk makes.
declare module 'source-map' {
  export class SourceMapConsumer {
    constructor(map: unknown);
    originalPositionFor(position: { line: number; column: number }): {
      source: string | null;
      line: number | null;
      column: number | null;
    };
  }
}
