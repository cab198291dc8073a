import type { FastifyBaseLogger } from 'fastify';
import type { SessionUse } from '../../../contract/envelope';
import type { Services } from '../services';
import type { FieldsSchema, Parsed } from './fields';

export interface UploadedFile {
  /** The field name the client gave the file (always "upfile" here). */
  field: string;
  /** The client's file name: informative only, never used as a path. */
  filename: string;
  data: Buffer;
}

export interface ActionContext {
  services: Services;
  /** The signed-in user, or null for a guest (or where the operation does not look at the session). */
  uid: number | null;
  /** Every received field as text, exactly as sent. */
  fields: Readonly<Record<string, string>>;
  /** The `upfile` part of a multipart request. */
  file: UploadedFile | null;
  /** "zh" for Chinese; every other language code the client sends means English. */
  language: 'zh' | 'en';
  deviceId: string;
  ip: string;
  log: FastifyBaseLogger;
}

/** Result of an operation whose payload travels at the top level of the envelope beside `result`. */
export class TopLevelReply {
  constructor(
    readonly topLevel: Record<string, unknown>,
    readonly result: unknown,
  ) {}
}

/** Result sent as the whole reply body, for the stand-in of an outside service whose replies are not envelopes. */
export class RawReply {
  constructor(readonly body: Record<string, unknown>) {}
}

export interface ActionDef<S extends FieldsSchema, R> {
  session: SessionUse;
  /** `skey` must match the raw `position` and `radius`. */
  signed?: boolean;
  /** A write a guest may make: rate-limited per client address when no session comes with it. */
  anonymousWrite?: boolean;
  fields: S;
  handler(input: Parsed<S>, ctx: ActionContext): R | Promise<R>;
}

// biome-ignore lint/suspicious/noExplicitAny: a table of actions holds every schema and result type
export type AnyAction = ActionDef<any, unknown>;

export interface Controller {
  name: string;
  actions: Record<string, AnyAction>;
}

/** Declares one operation; keeps the handler's input typed by its field schema. */
export function action<S extends FieldsSchema, R>(def: ActionDef<S, R>): ActionDef<S, R> {
  return def;
}

export function defineController(name: string, actions: Record<string, AnyAction>): Controller {
  return { name, actions };
}
