// One handler per operation path, typed from the wire contract: the fields it parses are fields the operation
// sends, and what it returns is the operation's result, with no field the contract does not describe.
import type { FastifyBaseLogger } from 'fastify';
import type { OperationFlags, UploadUse } from '../../../contract/envelope';
import {
  OPERATION_FLAGS,
  type OperationPath,
  type Operations,
  type RequestOf,
  type ResultOf,
  TOP_LEVEL_PAYLOADS,
} from '../../../contract/operations';
import type { Services } from '../services';
import type { FieldSpec, FieldsSchema, Parsed } from './fields';

export interface UploadedFile {
  /** The field name the client gave the file (always "upfile" here). */
  field: string;
  /** The client's file name: informative only, never used as a path. */
  filename: string;
  data: Buffer;
}

/** What every handler is given besides its parsed fields. */
export interface CommonContext {
  services: Services;
  /** Every received field as text, exactly as sent. */
  fields: Readonly<Record<string, string>>;
  /** "zh" for Chinese; every other language code the client sends means English. */
  language: 'zh' | 'en';
  deviceId: string;
  ip: string;
  log: FastifyBaseLogger;
}

type SessionUser<Use> = Use extends 'required' ? number : Use extends 'optional' ? number | null : null;

/** The context of one operation: its user as its session use allows, and its file where it takes uploads. */
export type HandlerContext<P extends OperationPath> = CommonContext & {
  /** The signed-in user: always one where the session is required, null for a guest or where it is ignored. */
  uid: SessionUser<Operations[P]['session']>;
} & (Operations[P]['upload'] extends UploadUse
    ? {
        /** The `upfile` part of a multipart request, if it came. */
        file: UploadedFile | null;
      }
    : unknown);

/** The context as the router builds it, for every operation alike. */
export type RouteContext = CommonContext & { uid: number | null; file: UploadedFile | null };

type KeysOf<T> = T extends unknown ? (string extends keyof T ? never : keyof T & string) : never;
/** Every field the operation's request can carry, over all the shapes of a union request. */
type FieldName<P extends OperationPath> = KeysOf<RequestOf<P>>;
/** A field's wire type over all the shapes of the request; a shape without the field adds nothing. */
type WireType<T, K> = T extends unknown ? (K extends keyof T ? Exclude<T[K], undefined> : never) : never;
/**
 * What a parser may make of a wire value: a number sent as a fixed value stays that value or its text, and
 * a text (or a free number) may become whatever the handler works with (a position, a list, a number).
 */
type ParsedForm<W> = W extends number ? (number extends W ? unknown : W | `${W}`) : unknown;
type Fits<T, W> = string extends T ? true : [T] extends [ParsedForm<W>] ? true : false;

/** The field table as the contract allows it: each key a field of the operation, each parser fitting its type. */
type CheckedFields<P extends OperationPath, S> = {
  [K in keyof S]: K extends FieldName<P>
    ? S[K] extends FieldSpec<infer T>
      ? Fits<T, WireType<RequestOf<P>, K>> extends true
        ? S[K]
        : FieldSpec<ParsedForm<WireType<RequestOf<P>, K>>>
      : S[K]
    : `${K & string} is not a field of ${P}`;
};

type Matching<T, Shape> = Shape extends unknown ? (T extends Shape ? Shape : never) : never;
/** Field names in T that its contract shape lacks, looked for through nested records and lists. */
type ExtraField<T, Shape> = T extends readonly (infer Item)[]
  ? Shape extends readonly (infer ShapeItem)[]
    ? ExtraField<Item, ShapeItem>
    : never
  : T extends object
    ? { [K in keyof T]-?: K extends keyof Matching<T, Shape> ? ExtraField<T[K], Matching<T, Shape>[K]> : K }[keyof T]
    : never;
type ExactResult<P extends OperationPath, R> = [ExtraField<R, ResultOf<P>>] extends [never]
  ? unknown
  : { resultFieldOutsideContract: ExtraField<R, ResultOf<P>> };

/**
 * The allowance a guest's write draws on, per client address: sign-ins, the app's own reports (script errors,
 * positions, user acts) and the other writes each have their own, so that one kind cannot use up another.
 */
export type AnonymousBudget = 'signIn' | 'report' | 'write';

/**
 * A result already written as JSON, in UTF-8: a long list whose records keep their own bytes, so that a reply is
 * copied together rather than serialised and encoded. Only envelope replies carry one.
 */
export class JsonBytes<T> {
  declare private readonly of: T;
  constructor(readonly bytes: Buffer) {}
}

export interface HandlerDef<P extends OperationPath, S extends FieldsSchema, R> {
  /** How each field the handler reads is parsed; declared once here, and documenting the inputs. */
  fields: S & CheckedFields<P, S>;
  /** A write a guest may make: rate-limited per client address, from this allowance, when no session comes. */
  anonymousWrite?: AnonymousBudget;
  handler(input: Parsed<S>, context: HandlerContext<P>): R | JsonBytes<R> | Promise<R | JsonBytes<R>>;
}

/** A handler as the router holds it, whatever its operation. */
export interface Handler {
  path: string;
  /** Session and signature, as the contract describes the operation. */
  flags: OperationFlags;
  anonymousWrite: AnonymousBudget | null;
  /** `envelope`: the result in `result`; `topLevel`: also beside `code`; `raw`: the whole reply body. */
  reply: 'envelope' | 'topLevel' | 'raw';
  fields: FieldsSchema;
  run(input: Record<string, unknown>, context: RouteContext): unknown;
}

/** Declares the handler of one operation; its travel flags come from the contract. */
export function handle<P extends OperationPath, S extends FieldsSchema, R extends ResultOf<P>>(
  path: P,
  def: HandlerDef<P, S, R> & ExactResult<P, R>,
): Handler {
  return {
    path,
    flags: OPERATION_FLAGS[path],
    anonymousWrite: def.anonymousWrite ?? null,
    reply: TOP_LEVEL_PAYLOADS.includes(path) ? 'topLevel' : 'envelope',
    fields: def.fields,
    run: (input, context) => def.handler(input as Parsed<S>, context as unknown as HandlerContext<P>),
  };
}

/** A field table checked against an operation's fields, for a handler that parses in two steps. */
export function fieldsOf<P extends OperationPath, S extends FieldsSchema>(
  _path: P,
  fields: S & CheckedFields<P, S>,
): S {
  return fields;
}

/**
 * The stand-in of an outside service that the browser cannot reach: no operation of the contract, asked
 * without a session or signature, and answered in the outside service's own reply shape.
 */
export function standIn<S extends FieldsSchema>(
  path: string,
  def: {
    fields: S;
    handler(input: Parsed<S>, context: CommonContext): Promise<Record<string, unknown>> | Record<string, unknown>;
  },
): Handler {
  return {
    path,
    flags: { session: 'none', signed: false },
    anonymousWrite: null,
    reply: 'raw',
    fields: def.fields,
    run: (input, context) => def.handler(input as Parsed<S>, context),
  };
}
