/**
 * The one reader of every JSON file a pack holds (pack.mcmeta, .png.mcmeta, languages, fonts,
 * sounds.json...). It reads what Java's own reader reads: raw control characters and line
 * breaks inside strings, comments (`//`, `#`, `/* *\/`), single-quoted and unquoted names and
 * strings, `true`/`NULL` in any case, `=` or `=>` after a name, `;` between members, empty array
 * elements as null, and whatever follows the first value. It refuses what Java refuses too
 * (a trailing comma in an object, an unterminated string), and, unlike JSON.parse, it cannot be
 * driven deep or past a size: nesting stops at NESTING_LIMIT and input at the caller's cap.
 */

/** Far deeper than any pack file nests; what walks a parsed value recursively stays shallow. */
export const NESTING_LIMIT = 512;

export type JsonFault = 'too_large' | 'too_deep' | 'syntax';

/** Why a pack file could not be read as JSON; `message` names the file and the place. */
export class PackJsonError extends Error {
  constructor(
    readonly fault: JsonFault,
    message: string,
  ) {
    super(message);
    this.name = 'PackJsonError';
  }
}

/** An entry of the zip as far as reading it goes: its declared size bounds its inflating. */
interface JsonEntry {
  name: string;
  uncompressedSize: number;
}

/**
 * Reads and parses one JSON entry, refusing it by its declared size before anything is
 * inflated (the zip reader holds every entry to the size it declares).
 */
export async function readPackJson<E extends JsonEntry>(
  zip: { read(entry: E): Promise<Buffer> },
  entry: E,
  maxBytes: number,
): Promise<unknown> {
  checkSize(entry.name, entry.uncompressedSize, maxBytes);
  return parsePackJson(await zip.read(entry), entry.name, maxBytes);
}

function checkSize(name: string, bytes: number, maxBytes: number): void {
  if (bytes > maxBytes) {
    throw new PackJsonError('too_large', `${name} is ${bytes} bytes, more than ${maxBytes}`);
  }
}

/** Parses a pack's JSON file (UTF-8, a leading byte order mark skipped) as Java reads it. */
export function parsePackJson(bytes: Buffer | string, name: string, maxBytes: number): unknown {
  const length = typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.length;
  checkSize(name, length, maxBytes);
  const text = typeof bytes === 'string' ? bytes : bytes.toString('utf8');
  return new Parser(text, name).document();
}

// Character codes the grammar turns on.
const TAB = 9;
const LF = 10;
const FF = 12;
const CR = 13;
const SPACE = 32;
const QUOTE = 34;
const HASH = 35;
const APOSTROPHE = 39;
const STAR = 42;
const COMMA = 44;
const MINUS = 45;
const SLASH = 47;
const DIGIT_0 = 48;
const DIGIT_9 = 57;
const COLON = 58;
const SEMICOLON = 59;
const EQUALS = 61;
const GREATER = 62;
const OPEN_ARRAY = 91;
const BACKSLASH = 92;
const CLOSE_ARRAY = 93;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;

/** Characters that end an unquoted name or value. */
function endsLiteral(c: number): boolean {
  switch (c) {
    case SLASH:
    case BACKSLASH:
    case SEMICOLON:
    case HASH:
    case EQUALS:
    case OPEN_OBJECT:
    case CLOSE_OBJECT:
    case OPEN_ARRAY:
    case CLOSE_ARRAY:
    case COLON:
    case COMMA:
    case SPACE:
    case TAB:
    case FF:
    case CR:
    case LF:
      return true;
    default:
      return false;
  }
}

const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
const ESCAPES: Record<string, string> = { t: '\t', b: '\b', n: '\n', r: '\r', f: '\f' };
/** Java's reader skips this prefix, which some servers put before JSON against hijacking. */
const NON_EXECUTE_PREFIX = ")]}'\n";

/** An object being filled, with the name of the member whose value comes next. */
type OpenObject = { object: Record<string, unknown>; key: string | null };
/** An array or object being filled, innermost last. */
type Open = { array: unknown[] } | OpenObject;

class Parser {
  private at = 0;
  /** Where the next backslash is at or after `at` (-1: none); found once, not per string. */
  private backslash = -2;

  constructor(
    private readonly text: string,
    private readonly name: string,
  ) {
    if (text.charCodeAt(0) === 0xfeff) this.at = 1;
  }

  /** The first value of the document; anything after it is not read, as Java does. */
  document(): unknown {
    this.skipSpace();
    if (this.text.startsWith(NON_EXECUTE_PREFIX, this.at)) {
      this.at += NON_EXECUTE_PREFIX.length;
      this.skipSpace();
    }
    if (this.at >= this.text.length) throw this.fail('No JSON value');
    // An explicit stack rather than recursion: nesting costs memory, never the call stack.
    const stack: Open[] = [];
    let value = this.scalarOrOpen(stack);
    for (;;) {
      const top = stack.at(-1);
      if (!top) return value;
      if ('array' in top) {
        if (value !== OPENED) top.array.push(value);
        value = this.nextElement(stack, top.array.length === 0 && value === OPENED);
      } else {
        if (value !== OPENED) setMember(top.object, top.key!, value);
        value = this.nextMember(stack, top, value === OPENED);
      }
      if (value === CLOSED) {
        const done = stack.pop()!;
        value = 'array' in done ? done.array : done.object;
      }
    }
  }

  /**
   * Whether the innermost container ends here (its `close` taken); if not, the separator
   * before its next item is taken, unless that item is the `first`.
   */
  private ends(close: number, first: boolean, what: string): boolean {
    const c = this.peek();
    if (c === close) {
      this.at++;
      return true;
    }
    if (first) return false;
    if (c !== COMMA && c !== SEMICOLON) throw this.fail(`Unterminated ${what}`);
    this.at++;
    return false;
  }

  /** The next element of the innermost array, CLOSED at its end, OPENED when one starts. */
  private nextElement(stack: Open[], first: boolean): unknown {
    if (this.ends(CLOSE_ARRAY, first, 'array')) return CLOSED;
    const c = this.peek();
    // A separator with nothing before it stands for null, as in Java's lenient reader.
    if (c === COMMA || c === SEMICOLON || c === CLOSE_ARRAY) return null;
    return this.scalarOrOpen(stack);
  }

  /** The next member's value of the innermost object (its name set on `top`), or CLOSED. */
  private nextMember(stack: Open[], top: OpenObject, first: boolean): unknown {
    if (this.ends(CLOSE_OBJECT, first, 'object')) return CLOSED;
    let c = this.peek();
    if (c === QUOTE || c === APOSTROPHE) {
      this.at++;
      top.key = this.quoted(c);
    } else {
      top.key = this.literal();
      if (top.key === '') throw this.fail('Expected a name');
    }
    c = this.peek();
    if (c === COLON) this.at++;
    else if (c === EQUALS) this.at += this.text.charCodeAt(this.at + 1) === GREATER ? 2 : 1;
    else throw this.fail("Expected ':'");
    this.peek();
    return this.scalarOrOpen(stack);
  }

  /** A value at the current place: a scalar, or OPENED after pushing a new array or object. */
  private scalarOrOpen(stack: Open[]): unknown {
    const c = this.peek();
    if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
      if (stack.length >= NESTING_LIMIT) {
        throw new PackJsonError(
          'too_deep',
          `${this.name} nests deeper than ${NESTING_LIMIT} levels (${this.place()})`,
        );
      }
      this.at++;
      stack.push(c === OPEN_ARRAY ? { array: [] } : { object: {}, key: null });
      return OPENED;
    }
    if (c === QUOTE || c === APOSTROPHE) {
      this.at++;
      return this.quoted(c);
    }
    const word = this.literal();
    if (word === '') throw this.fail('Expected a value');
    const first = word.charCodeAt(0);
    if (first === MINUS || (first >= DIGIT_0 && first <= DIGIT_9)) {
      return NUMBER.test(word) ? Number(word) : word;
    }
    if (word.length <= 5) {
      const lower = word.toLowerCase();
      // ASCII letters only, in any case.
      if (lower === 'true' || lower === 'false' || lower === 'null') {
        if (/^[a-z]+$/i.test(word)) return lower === 'null' ? null : lower === 'true';
      }
    }
    return word;
  }

  /** An unquoted name or value, up to the first character that ends one. */
  private literal(): string {
    const start = this.at;
    const { text } = this;
    while (this.at < text.length && !endsLiteral(text.charCodeAt(this.at))) this.at++;
    return text.slice(start, this.at);
  }

  /** A string after its opening quote, through the closing one. */
  private quoted(quote: number): string {
    const { text } = this;
    const q = String.fromCharCode(quote);
    let out = '';
    let end = text.indexOf(q, this.at);
    for (;;) {
      if (end === -1) throw this.fail('Unterminated string');
      const escape = this.nextBackslash();
      if (escape === -1 || escape > end) {
        out += text.slice(this.at, end);
        this.at = end + 1;
        return out;
      }
      out += text.slice(this.at, escape);
      this.at = escape + 1;
      out += this.escaped();
      // An escaped quote was not the end.
      if (this.at > end) end = text.indexOf(q, this.at);
    }
  }

  private nextBackslash(): number {
    if (this.backslash !== -1 && this.backslash < this.at) {
      this.backslash = this.text.indexOf('\\', this.at);
    }
    return this.backslash;
  }

  /** The character an escape stands for, after its backslash. */
  private escaped(): string {
    const { text } = this;
    if (this.at >= text.length) throw this.fail('Unterminated escape sequence');
    const c = text[this.at++]!;
    if (c === 'u') {
      const hex = text.slice(this.at, this.at + 4);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw this.fail('Malformed Unicode escape');
      this.at += 4;
      return String.fromCharCode(parseInt(hex, 16));
    }
    // Any other escaped character stands for itself (\", \\, \/, \', an escaped line break).
    return ESCAPES[c] ?? c;
  }

  /** The next character after white space and comments, not taken; NaN at the end. */
  private peek(): number {
    this.skipSpace();
    return this.text.charCodeAt(this.at);
  }

  private skipSpace(): void {
    const { text } = this;
    while (this.at < text.length) {
      const c = text.charCodeAt(this.at);
      if (c === SPACE || c === LF || c === CR || c === TAB) {
        this.at++;
      } else if (c === HASH || (c === SLASH && text.charCodeAt(this.at + 1) === SLASH)) {
        while (this.at < text.length && !isLineEnd(text.charCodeAt(this.at))) this.at++;
      } else if (c === SLASH && text.charCodeAt(this.at + 1) === STAR) {
        const end = text.indexOf('*/', this.at + 2);
        if (end === -1) throw this.fail('Unterminated comment');
        this.at = end + 2;
      } else {
        return;
      }
    }
  }

  private place(): string {
    const before = this.text.slice(0, this.at);
    const line = before.split('\n').length;
    return `line ${line} column ${this.at - before.lastIndexOf('\n')}`;
  }

  private fail(what: string): PackJsonError {
    return new PackJsonError('syntax', `${this.name}: ${what} at ${this.place()}`);
  }
}

const isLineEnd = (c: number) => c === LF || c === CR;

/** Markers between the parser's steps: a container was pushed, or the innermost one ended. */
const OPENED = Symbol('opened');
const CLOSED = Symbol('closed');

/** A member as JSON.parse sets one: a later duplicate wins, and "__proto__" is a plain name. */
function setMember(object: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}
