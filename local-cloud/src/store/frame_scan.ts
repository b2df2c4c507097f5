// Measures a request frame on its bytes before it is parsed: how deep it nests and how many
// values it holds. Parsing a frame of a million empty maps alone blocks the process for a
// tenth of a second, and everything after the parse costs per value too.

export interface FrameBounds {
  /** maps and lists nested in each other */
  depth: number;
  /** maps, lists and the items separated in them, together */
  values: number;
}

export interface FrameScan {
  /** why the frame is refused, or null */
  fault: string | null;
  /** the raw value of the frame's top-level "id", when the frame has one (to answer under) */
  idText: string | null;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const COMMA = 0x2c;
const OPEN_MAP = 0x7b;
const CLOSE_MAP = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const LETTER_I = 0x69;
const LETTER_D = 0x64;

function tooMany(bounds: FrameBounds): string {
  return `a request may hold at most ${bounds.values} values`;
}

/**
 * One pass over the frame's bytes, outside strings. It does not check the JSON itself (the
 * parse does): it only bounds the work the parse and the checks after it would do.
 */
export function scanFrame(frame: Buffer, bounds: FrameBounds): FrameScan {
  let fault: string | null = null;
  let depth = 0;
  let values = 0;
  let inString = false;
  let stringStart = -1;
  // whether the last string at the top level was "id", and where the value of "id" lies
  let lastWasId = false;
  let idStart = -1;
  let idEnd = -1;
  for (let i = 0; i < frame.length; i++) {
    const byte = frame[i];
    if (inString) {
      if (byte === BACKSLASH) i++;
      else if (byte === QUOTE) {
        inString = false;
        if (depth === 1) {
          lastWasId =
            i - stringStart === 3 &&
            frame[stringStart + 1] === LETTER_I &&
            frame[stringStart + 2] === LETTER_D;
        }
      }
      continue;
    }
    switch (byte) {
      case QUOTE:
        inString = true;
        stringStart = i;
        break;
      case OPEN_MAP:
      case OPEN_LIST:
        depth++;
        values++;
        if (fault === null && depth > bounds.depth) {
          fault = `a request may nest at most ${bounds.depth} levels deep`;
        }
        if (fault === null && values > bounds.values) fault = tooMany(bounds);
        break;
      case CLOSE_MAP:
      case CLOSE_LIST:
        if (depth === 1 && idStart >= 0 && idEnd < 0) idEnd = i;
        depth--;
        break;
      case COMMA:
        values++;
        if (depth === 1 && idStart >= 0 && idEnd < 0) idEnd = i;
        if (fault === null && values > bounds.values) fault = tooMany(bounds);
        break;
      case COLON:
        if (depth === 1 && lastWasId && idStart < 0) idStart = i + 1;
        break;
    }
  }
  const idText = idStart >= 0 && idEnd > idStart ? frame.toString('utf8', idStart, idEnd) : null;
  return { fault, idText };
}
