// The one reader of decoded JSON, shared by the content files and the stored document. Every
// failure names the path of the offending key and the value found there, so a broken content
// build or an unreadable save can be traced from its log line alone. Content errors name the
// file first (a short prefix such as "catalog"); the stored document raises its own error type.
//
// The field reads join a key's path only when they refuse its value: a sound document builds only
// the paths of the records it descends into, and a stored document holds hundreds of them.

export type JsonObject = Record<string, unknown>;

const maxShown = 60;

/** A short text for a JSON value that shows its type: strings keep their quotes. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'number') return String(value);
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > maxShown ? `${text.slice(0, maxShown - 3)}...` : text;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const plainKey = /^[A-Za-z_$][\w$]*$/;

/** `path.key` for plain keys, `path["map:fr"]` for the others, the key alone at the top. */
export function keyPath(path: string, key: string): string {
  if (path === '') return key;
  return plainKey.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;
}

/** The text of a refusal: the value at `path` is not `expected` ("a string", "an array"). */
function refusal(
  path: string,
  expected: string,
  value: unknown,
  describe: (value: unknown) => string = describeJson,
): string {
  if (value === undefined) return `${path} is missing (must be ${expected})`;
  return `${path} must be ${expected}, got ${describe(value)}`;
}

/** Parses JSON text, naming the file in the error. */
export function parseJson(prefix: string, text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${prefix}: not valid JSON (${reason})`, { cause: error });
  }
}

function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** A reader of one document's values: each check takes the value's path and the value. */
export class JsonCheck {
  private readonly _makeError: (message: string) => Error;
  private readonly _describe: (value: unknown) => string;

  /**
   * `prefix` names the document and heads every message of a plain error, unless `error` builds
   * the error from the bare message; `describe` shows the value found, `describeJson` unless given.
   */
  constructor(
    readonly prefix: string,
    style: { error?: (message: string) => Error; describe?: (value: unknown) => string } = {},
  ) {
    this._makeError = style.error ?? ((message) => new Error(`${prefix}: ${message}`));
    this._describe = style.describe ?? describeJson;
  }

  fail(path: string, expected: string, value: unknown): never {
    throw this._makeError(refusal(path, expected, value, this._describe));
  }

  // -------------------------------------------------------------------------------------------
  // Values

  object(path: string, value: unknown): JsonObject {
    if (!isJsonObject(value)) this.fail(path, 'an object', value);
    return value;
  }

  array(path: string, value: unknown): unknown[] {
    if (!Array.isArray(value)) this.fail(path, 'an array', value);
    return value;
  }

  string(path: string, value: unknown): string {
    if (typeof value !== 'string') this.fail(path, 'a string', value);
    return value;
  }

  boolean(path: string, value: unknown): boolean {
    if (typeof value !== 'boolean') this.fail(path, 'a boolean', value);
    return value;
  }

  number(path: string, value: unknown): number {
    if (typeof value !== 'number') this.fail(path, 'a number', value);
    return value;
  }

  /** A whole number; a value that is no number at all is reported as that first. */
  integer(path: string, value: unknown): number {
    if (typeof value !== 'number') this.fail(path, 'a number', value);
    if (!Number.isInteger(value)) this.fail(path, 'an integer', value);
    return value;
  }

  strings(path: string, value: unknown): string[] {
    const list = this.array(path, value);
    for (let i = 0; i < list.length; i++) this.string(`${path}[${i}]`, list[i]);
    return list as string[];
  }

  /** An array whose first `min` elements are numbers; later elements are not looked at. */
  leadingNumbers(path: string, value: unknown, min: number): number[] {
    const expected = `an array of at least ${min} numbers`;
    if (!Array.isArray(value) || value.length < min) this.fail(path, expected, value);
    for (let i = 0; i < min; i++) {
      if (typeof value[i] !== 'number') this.fail(path, expected, value);
    }
    return value as number[];
  }
}

/**
 * The value checks and reads of an object's fields: each takes the object, the key and the
 * object's path, and `name` where the message should call the field by another name than its key
 * (a stored compact letter such as "b" is reported as box). The optional reads take null like a
 * missing key and give the fallback. Apart from the value checks, so that content readers (one of
 * them on a worker of its own) carry only what they use.
 */
export class JsonFieldCheck extends JsonCheck {
  reqString(o: JsonObject, key: string, path: string, name = key): string {
    const v = o[key];
    return typeof v === 'string' ? v : this.string(keyPath(path, name), v);
  }

  optString(o: JsonObject, key: string, path: string, fallback: string): string {
    return absent(o[key]) ? fallback : this.reqString(o, key, path);
  }

  reqInt(o: JsonObject, key: string, path: string, name = key): number {
    const v = o[key];
    return Number.isInteger(v) ? (v as number) : this.integer(keyPath(path, name), v);
  }

  optInt(o: JsonObject, key: string, path: string, fallback: number, name = key): number {
    return absent(o[key]) ? fallback : this.reqInt(o, key, path, name);
  }

  optNumber(o: JsonObject, key: string, path: string, fallback: number): number {
    const v = o[key];
    if (absent(v)) return fallback;
    return typeof v === 'number' ? v : this.number(keyPath(path, key), v);
  }

  optBool(o: JsonObject, key: string, path: string, fallback: boolean): boolean {
    const v = o[key];
    if (absent(v)) return fallback;
    return typeof v === 'boolean' ? v : this.boolean(keyPath(path, key), v);
  }

  reqObject(o: JsonObject, key: string, path: string): JsonObject {
    const v = o[key];
    return isJsonObject(v) ? v : this.object(keyPath(path, key), v);
  }

  optObject(o: JsonObject, key: string, path: string): JsonObject | undefined {
    return absent(o[key]) ? undefined : this.reqObject(o, key, path);
  }

  reqArray(o: JsonObject, key: string, path: string, name = key): unknown[] {
    const v = o[key];
    return Array.isArray(v) ? v : this.array(keyPath(path, name), v);
  }

  optArray(o: JsonObject, key: string, path: string, name = key): unknown[] {
    return absent(o[key]) ? [] : this.reqArray(o, key, path, name);
  }

  reqStrings(o: JsonObject, key: string, path: string, name = key): string[] {
    return this._stringItems(this.reqArray(o, key, path, name), path, name);
  }

  optStrings(o: JsonObject, key: string, path: string): string[] {
    return this._stringItems(this.optArray(o, key, path), path, key);
  }

  optIntegers(o: JsonObject, key: string, path: string, name = key): number[] {
    const list = this.optArray(o, key, path, name);
    for (let i = 0; i < list.length; i++) {
      if (!Number.isInteger(list[i])) this.integer(`${keyPath(path, name)}[${i}]`, list[i]);
    }
    return list as number[];
  }

  private _stringItems(list: unknown[], path: string, name: string): string[] {
    for (let i = 0; i < list.length; i++) {
      if (typeof list[i] !== 'string') this.string(`${keyPath(path, name)}[${i}]`, list[i]);
    }
    return list as string[];
  }
}
