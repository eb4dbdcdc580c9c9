// A small reader of version-3 source maps: enough to turn a position in a
// built chunk back into the source file and line it came from.

export interface SourceMapV3 {
  version: number;
  sources: string[];
  sourcesContent?: Array<string | null>;
  names: string[];
  mappings: string;
}

export interface OriginalPosition {
  source: string;
  /** 1-based, as editors count. */
  line: number;
  /** 0-based. */
  column: number;
  name: string | null;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((ch, i) => [ch, i]));

/** One generated line's segments: [generated column, source, line, column, name?]. */
type Segment = number[];

function decodeVlq(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = DIGIT.get(ch);
    if (digit === undefined) throw new Error(`not a base64 digit: ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

export class SourceMapReader {
  private readonly lines: Segment[][];
  private readonly sourceLines = new Map<string, string[]>();

  constructor(private readonly map: SourceMapV3) {
    this.lines = [];
    let source = 0;
    let line = 0;
    let column = 0;
    let name = 0;
    for (const text of map.mappings.split(';')) {
      const segments: Segment[] = [];
      let generated = 0;
      for (const part of text.split(',')) {
        if (!part) continue;
        const v = decodeVlq(part);
        generated += v[0];
        if (v.length >= 4) {
          source += v[1];
          line += v[2];
          column += v[3];
          if (v.length >= 5) {
            name += v[4];
            segments.push([generated, source, line, column, name]);
          } else segments.push([generated, source, line, column]);
        }
      }
      segments.sort((a, b) => a[0] - b[0]);
      this.lines.push(segments);
    }
  }

  /** The source position of the last segment at or before (line 0-based, column 0-based). */
  original(line: number, column: number): OriginalPosition | null {
    const segments = this.lines[line];
    if (!segments || segments.length === 0) return null;
    let lo = 0;
    let hi = segments.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (segments[mid][0] <= column) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    if (found < 0) return null;
    const s = segments[found];
    return {
      source: this.map.sources[s[1]] ?? '(unknown)',
      line: s[2] + 1,
      column: s[3],
      name: s.length >= 5 ? (this.map.names[s[4]] ?? null) : null,
    };
  }

  /** The text of a source line, when the map carries the sources. */
  sourceLine(source: string, line: number): string | null {
    let lines = this.sourceLines.get(source);
    if (!lines) {
      const i = this.map.sources.indexOf(source);
      lines = (i >= 0 ? this.map.sourcesContent?.[i] : null)?.split('\n') ?? [];
      this.sourceLines.set(source, lines);
    }
    return lines[line - 1] ?? null;
  }
}
