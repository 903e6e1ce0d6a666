/**
 * Text measured as Android measures it for React Native, closely enough to tell where a line
 * breaks: the system's Roboto (or a font the app ships), shaped with HarfBuzz (the shaper of
 * Android's text stack), broken at the Unicode line break opportunities (UAX #14), at the
 * style's size times the system font scale. What it leaves out is in the README.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

import { create as openFont, type Font } from 'fontkit';

import { importEsm } from './node_esm';

type HarfBuzz = typeof import('harfbuzzjs');
type LineBreakModule = typeof import('linebreak');

/** The props of a text view that decide its size. */
export type TextProps = {
  fontFamily?: unknown;
  fontWeight?: unknown;
  fontStyle?: unknown;
  fontSize?: unknown;
  lineHeight?: unknown;
  letterSpacing?: unknown;
  allowFontScaling?: unknown;
  maxFontSizeMultiplier?: unknown;
  numberOfLines?: unknown;
  includeFontPadding?: unknown;
  textTransform?: unknown;
};

export type TextLayout = {
  /** The lines drawn, at most `numberOfLines`. */
  lines: string[];
  /** How many lines the whole text takes at that width. */
  linesNeeded: number;
  /** The text is cut short with an ellipsis: it takes more lines than it may have. */
  ellipsized: boolean;
  /** The words wider than the line, which break between their letters. */
  brokenWords: string[];
  /** The widest line and the height of the lines drawn, in dp, on the pixel grid. */
  width: number;
  height: number;
  /** The size the text is drawn at, in dp: its fontSize times the font scale it follows. */
  fontSize: number;
};

/** React Native's default text size on Android, in sp. */
const defaultFontSize = 14;

/**
 * The system families Android's fonts.xml defines (and the aliases to them), as the Roboto
 * file each draws with at the weight it names; the others are there, drawn in other fonts.
 */
export const systemFamilies: Readonly<Record<string, { weight?: number; condensed?: boolean }>> = {
  'sans-serif': {},
  'sans-serif-thin': { weight: 100 },
  'sans-serif-light': { weight: 300 },
  'sans-serif-medium': { weight: 500 },
  'sans-serif-black': { weight: 900 },
  'sans-serif-condensed': { condensed: true },
  'sans-serif-condensed-light': { condensed: true, weight: 300 },
  'sans-serif-condensed-medium': { condensed: true, weight: 500 },
  'sans-serif-smallcaps': {},
  serif: {},
  monospace: {},
  'serif-monospace': {},
  casual: {},
  cursive: {},
};

type Face = {
  font: InstanceType<HarfBuzz['Font']>;
  upem: number;
  /** hhea ascent and descent, and the bounding box's top and bottom, in em. */
  ascent: number;
  descent: number;
  top: number;
  bottom: number;
};

const robotoStyles: Record<number, string> = {
  100: 'Thin',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  700: 'Bold',
  900: 'Black',
};

/** Debian's fonts-roboto files, by file name. */
function robotoFiles(): Map<string, string> {
  const listed = execFileSync('fc-list', ['--format', '%{file}\n', 'Roboto'], { encoding: 'utf8' });
  const files = new Map<string, string>();
  for (const file of listed.split('\n').filter((line) => line.endsWith('.ttf'))) {
    files.set(basename(file), file);
  }
  if (!files.has('Roboto-Regular.ttf'))
    throw new Error('Roboto is not installed: apt-get install fonts-roboto');
  return files;
}

/** The nearest Roboto weight Android picks for a requested one. */
function robotoWeight(weight: number): number {
  const weights = Object.keys(robotoStyles).map(Number);
  return weights.reduce((best, each) =>
    Math.abs(each - weight) < Math.abs(best - weight) ? each : best,
  );
}

const numeric = (value: unknown) => (typeof value === 'number' ? value : undefined);

/** A text as Android draws and measures it: with its `textTransform` applied. */
export function transformed(text: string, transform: unknown): string {
  if (transform === 'uppercase') return text.toUpperCase();
  if (transform === 'lowercase') return text.toLowerCase();
  if (transform === 'capitalize') return text.replace(/(^|\s)(\S)/g, (all) => all.toUpperCase());
  return text;
}

export class TextMeasure {
  private readonly faces = new Map<string, Face>();
  private readonly widths = new Map<string, number>();

  private constructor(
    private readonly hb: HarfBuzz,
    private readonly lineBreak: LineBreakModule,
    private readonly roboto: Map<string, string>,
    /** The font file the app ships for a family it draws with, if any. */
    private readonly appFont: (family: string) => string | undefined,
  ) {}

  static async load(appFont: (family: string) => string | undefined = () => undefined) {
    const [hb, lineBreak] = await Promise.all([
      importEsm<HarfBuzz>('harfbuzzjs'),
      importEsm<LineBreakModule>('linebreak'),
    ]);
    return new TextMeasure(hb, lineBreak, robotoFiles(), appFont);
  }

  /** The file a family draws with: the app's own font, else Roboto at the weight asked for. */
  fontFile(family: unknown, weight: unknown, style: unknown): string {
    const own = typeof family === 'string' ? this.appFont(family) : undefined;
    if (own) return own;
    const system = (typeof family === 'string' && systemFamilies[family]) || {};
    const asked = system.weight ?? (Number(weight === 'bold' ? 700 : weight) || 400);
    const italic = style === 'italic';
    const name = robotoStyles[robotoWeight(asked)]!;
    const file = system.condensed
      ? `RobotoCondensed-${name === 'Regular' && italic ? '' : name}${italic ? 'Italic' : ''}.ttf`
      : `Roboto-${name === 'Regular' && italic ? '' : name}${italic ? 'Italic' : ''}.ttf`;
    return this.roboto.get(file) ?? this.roboto.get('Roboto-Regular.ttf')!;
  }

  /** The vertical metrics (in em) of the font a text view draws with, and its file. */
  metrics(props: TextProps) {
    const file = this.fontFile(props.fontFamily, props.fontWeight, props.fontStyle);
    const { ascent, descent, top, bottom } = this.face(file);
    return { file, ascent, descent, top, bottom };
  }

  private face(file: string): Face {
    let face = this.faces.get(file);
    if (!face) {
      const { hb } = this;
      const data = readFileSync(file);
      const font = new hb.Font(new hb.Face(new hb.Blob(data), 0));
      const metrics = openFont(data) as Font;
      const upem = metrics.unitsPerEm;
      face = {
        font,
        upem,
        ascent: metrics.ascent / upem,
        descent: -metrics.descent / upem,
        top: Math.max(metrics.bbox.maxY, metrics.ascent) / upem,
        bottom: Math.max(-metrics.bbox.minY, -metrics.descent) / upem,
      };
      this.faces.set(file, face);
    }
    return face;
  }

  /** The advance of a run of text in one font, in em, letter spacing aside. */
  private advance(file: string, text: string): number {
    const key = `${file}\u0000${text}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      const { hb } = this;
      const face = this.face(file);
      const buffer = new hb.Buffer();
      buffer.addText(text);
      buffer.guessSegmentProperties();
      hb.shape(face.font, buffer);
      width = buffer.getGlyphPositions().reduce((sum, { xAdvance }) => sum + xAdvance, 0);
      width /= face.upem;
      this.widths.set(key, width);
    }
    return width;
  }

  /** The size a text view draws at, in dp. */
  fontSize(props: TextProps, fontScale: number): number {
    const size = numeric(props.fontSize) ?? defaultFontSize;
    if (props.allowFontScaling === false) return size;
    const cap = numeric(props.maxFontSizeMultiplier);
    return size * (cap !== undefined && cap >= 1 ? Math.min(fontScale, cap) : fontScale);
  }

  /** The width of a line as drawn, in dp: trailing spaces hang past the line's end. */
  lineWidth(text: string, props: TextProps, fontScale: number): number {
    const drawn = text.replace(/[\s\u00A0]+$/, '');
    if (drawn === '') return 0;
    const file = this.fontFile(props.fontFamily, props.fontWeight, props.fontStyle);
    const size = this.fontSize(props, fontScale);
    const spacing =
      (numeric(props.letterSpacing) ?? 0) * (size / (numeric(props.fontSize) ?? size));
    return this.advance(file, drawn) * size + spacing * [...drawn].length;
  }

  /**
   * Lays a text out as Android's StaticLayout does for React Native: lines filled at the
   * break opportunities up to `maxWidth` (a word wider than the line is broken inside it),
   * at most `numberOfLines` of them, each `lineHeight` high or the font's own height.
   */
  layout(text: string, props: TextProps, fontScale: number, scale: number, maxWidth = Infinity) {
    const { lines, brokenWords } = this.breakLines(
      transformed(text, props.textTransform),
      props,
      fontScale,
      maxWidth,
    );
    const limit = numeric(props.numberOfLines);
    const drawn = limit && limit > 0 ? lines.slice(0, limit) : lines;
    const size = this.fontSize(props, fontScale);
    const face = this.face(this.fontFile(props.fontFamily, props.fontWeight, props.fontStyle));
    const lineHeight = numeric(props.lineHeight);
    let height: number;
    if (lineHeight !== undefined) {
      height = drawn.length * lineHeight * (size / (numeric(props.fontSize) ?? defaultFontSize));
    } else {
      height = drawn.length * (face.ascent + face.descent) * size;
      // Font padding: the first line reaches up to the font's top, the last down to its bottom.
      if (props.includeFontPadding !== false)
        height += (face.top - face.ascent + face.bottom - face.descent) * size;
    }
    const width = Math.max(0, ...drawn.map((line) => this.lineWidth(line, props, fontScale)));
    const grid = (value: number) => Math.ceil(value * scale - 1e-6) / scale;
    return {
      lines: drawn,
      linesNeeded: lines.length,
      ellipsized: drawn.length < lines.length,
      brokenWords,
      width: grid(width),
      height: grid(height),
      fontSize: size,
    } satisfies TextLayout;
  }

  private breakLines(text: string, props: TextProps, fontScale: number, maxWidth: number) {
    const lines: string[] = [];
    const brokenWords: string[] = [];
    let line = '';
    const fits = (candidate: string) => this.lineWidth(candidate, props, fontScale) <= maxWidth;
    const breaker = new this.lineBreak.LineBreaker(text);
    let start = 0;
    for (let next = breaker.nextBreak(); next; next = breaker.nextBreak()) {
      const piece = text.slice(start, next.position);
      start = next.position;
      if (fits(line + piece)) line += piece;
      else {
        if (line !== '') lines.push(line);
        line = '';
        // A piece wider than a whole line breaks between its characters.
        if (!fits(piece.trimEnd())) brokenWords.push(piece.trim());
        for (const character of piece) {
          if (line === '' || fits(line + character)) line += character;
          else {
            lines.push(line);
            line = character;
          }
        }
      }
      if (next.required) {
        lines.push(line.replace(/\r?\n$/, ''));
        line = '';
      }
    }
    if (line !== '' || lines.length === 0) lines.push(line);
    return { lines, brokenWords };
  }
}
