// Checks for decoded JSON content files. Every failure names the file (a short prefix such as
// "catalog"), the path of the offending key and the value found there, so a broken content build
// can be traced from the load-error log line alone.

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

/** The error for a value at `path` that is not `expected` ("a string", "an array of ..."). */
export function formatError(prefix: string, path: string, expected: string, value: unknown): Error {
  if (value === undefined) return new Error(`${prefix}: ${path} is missing (must be ${expected})`);
  return new Error(`${prefix}: ${path} must be ${expected}, got ${describeJson(value)}`);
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

/** A reader of one file's keys, all errors prefixed with the file's label. */
export class JsonCheck {
  constructor(readonly prefix: string) {}

  fail(path: string, expected: string, value: unknown): never {
    throw formatError(this.prefix, path, expected, value);
  }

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
