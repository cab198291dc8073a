import { ApiError } from './errors';

/** Parses one received form field (always text, or absent) into the value a handler works with. */
export interface FieldSpec<T> {
  parse(raw: string | undefined, name: string): T;
}

export type FieldsSchema = Record<string, FieldSpec<unknown>>;
export type Parsed<S extends FieldsSchema> = { [K in keyof S]: S[K] extends FieldSpec<infer T> ? T : never };

export interface Position {
  lng: number;
  lat: number;
}

const missing = (name: string) => new ApiError(`缺少参数：${name}`);
const malformed = (name: string) => new ApiError(`参数格式错误：${name}`);

function present(raw: string | undefined): raw is string {
  return raw !== undefined && raw.trim() !== '';
}

export interface TextOptions {
  required?: boolean;
  /** Longest accepted text, in characters. */
  max?: number;
}

export function text(options: TextOptions = {}): FieldSpec<string> {
  const max = options.max ?? 200;
  return {
    parse(raw, name) {
      const value = raw?.trim() ?? '';
      if (options.required && value === '') throw missing(name);
      if ([...value].length > max) throw new ApiError(`参数过长：${name}（最多${max}字）`);
      return value;
    },
  };
}

export interface NumberOptions {
  required?: boolean;
  default?: number;
  min?: number;
  max?: number;
}

function numeric(integerOnly: boolean, options: NumberOptions): FieldSpec<number> {
  return {
    parse(raw, name) {
      if (!present(raw)) {
        if (options.required || options.default === undefined) throw missing(name);
        return options.default;
      }
      const value = Number(raw.trim());
      // A whole number past 2^53 is no longer exact, and PostgreSQL refuses it for its integer columns.
      if (!Number.isFinite(value) || (integerOnly && !Number.isSafeInteger(value))) throw malformed(name);
      if (options.min !== undefined && value < options.min) throw new ApiError(`参数超出范围：${name}`);
      if (options.max !== undefined && value > options.max) throw new ApiError(`参数超出范围：${name}`);
      return value;
    },
  };
}

/** A whole number; absent or "" gives the default (or "missing" when there is none). */
export const int = (options: NumberOptions = {}) => numeric(true, options);
export const num = (options: NumberOptions = {}) => numeric(false, options);

/** A whole number from a fixed set: absent is missing, any other number malformed. */
export function intOf<const T extends number>(values: readonly T[]): FieldSpec<T> {
  const inner = int({ required: true });
  return {
    parse(raw, name) {
      const value = inner.parse(raw, name);
      if (!(values as readonly number[]).includes(value)) throw malformed(name);
      return value as T;
    },
  };
}

/** A record id the operation cannot do without; 0 passes, for the operations where it names nothing. */
export const idField = int({ required: true, min: 0, max: Number.MAX_SAFE_INTEGER });

/** Like `int`, but a value above `max` is lowered to it: page sizes are honoured up to a cap. */
export function capped(max: number, fallback: number): FieldSpec<number> {
  const inner = int({ default: fallback, min: 1 });
  return { parse: (raw, name) => Math.min(inner.parse(raw, name), max) };
}

export function parsePosition(raw: string | undefined): Position | null {
  if (raw === undefined) return null;
  const parts = raw.split(',');
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return null;
  const [lng, lat] = parts.map(Number);
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}

/** "lng,lat" read leniently: "", "null,null" or anything unparseable means no position. */
export function position(): FieldSpec<Position | null> {
  return { parse: (raw) => parsePosition(raw) };
}

/** A position the operation cannot do without. */
export function requiredPosition(): FieldSpec<Position> {
  return {
    parse(raw, name) {
      if (!present(raw)) throw missing(name);
      const value = parsePosition(raw);
      if (!value) throw malformed(name);
      return value;
    },
  };
}

/** Comma-joined whole numbers ("3,8"); "" gives []. */
export function idList(max = 50): FieldSpec<number[]> {
  return {
    parse(raw, name) {
      if (!present(raw)) return [];
      const items = raw.split(',').map((item) => item.trim());
      if (items.length > max) throw new ApiError(`参数过多：${name}`);
      return items.map((item) => {
        const value = Number(item);
        if (item === '' || !Number.isSafeInteger(value) || value < 0) throw malformed(name);
        return value;
      });
    },
  };
}

/** Comma-joined texts ("a.jpg,b.jpg"); "" gives []. */
export function textList(max = 20, itemMax = 64): FieldSpec<string[]> {
  return {
    parse(raw, name) {
      if (!present(raw)) return [];
      const items = raw
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== '');
      if (items.length > max) throw new ApiError(`参数过多：${name}`);
      if (items.some((item) => item.length > itemMax)) throw malformed(name);
      return items;
    },
  };
}

/** A JSON list of texts as some forms send it, each trimmed; "" gives []. Anything else is refused with `message`. */
export function jsonTexts(raw: string, message: string): string[] {
  if (raw === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new ApiError(message);
  }
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw new ApiError(message);
  return value.map((item: string) => item.trim());
}

/** One of a fixed set of texts; absent gives the first, unless the field is required. */
export function oneOf<const T extends string>(
  values: readonly T[],
  options: { required?: boolean } = {},
): FieldSpec<T> {
  return {
    parse(raw, name) {
      const value = raw?.trim() ?? '';
      if (value === '') {
        if (options.required) throw missing(name);
        return values[0];
      }
      if (!(values as readonly string[]).includes(value)) throw malformed(name);
      return value as T;
    },
  };
}

/** The field as received, untrimmed (the signature covers the exact texts). */
export function raw(): FieldSpec<string> {
  return { parse: (value) => value ?? '' };
}

export function parseFields<S extends FieldsSchema>(schema: S, received: Record<string, string>): Parsed<S> {
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(schema)) {
    // No form sends a NUL character, and PostgreSQL's text cannot hold one.
    if (received[name]?.includes('\u0000')) throw malformed(name);
    out[name] = field.parse(received[name], name);
  }
  return out as Parsed<S>;
}
