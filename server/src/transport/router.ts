/*
 * Turns a POST to an operation path into one handler call and its outcome into a JSON envelope. A
 * request passes through fixed stages: handler lookup, body reading, signature, session, guest
 * budget, field parsing, then the handler itself. Any stage can end it, either by returning a
 * failure envelope or by throwing, and what is thrown ends up in the error handler, which answers
 * with HTTP 200 as well. Both registration functions must therefore be applied to the same app.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type FailureEnvelope, ReplyCode } from '../../../contract/envelope';
import type { Services } from '../services';
import { ApiError, sessionRequired } from './errors';
import { parseFields } from './fields';
import { type Handler, JsonBytes, type RouteContext, type UploadedFile } from './handler';

export const API_PREFIX = '/api';

export const MALFORMED_UPLOAD = '上传内容不完整或格式错误，请重新上传';

/**
 * Hashes key, position and radius joined in this order, so key "k", position "1,2" and radius "5"
 * hash the text "k1,25". The digest is lower-case hex, which the route relies on when it
 * lower-cases skey before comparing.
 */
export function signature(signingKey: string, position: string, radius: string): string {
  return createHash('md5')
    .update(signingKey + position + radius, 'utf8')
    .digest('hex');
}

const ENVELOPE_HEAD = Buffer.from(`{"code":${ReplyCode.ok},"msg":"","result":`);
const ENVELOPE_TAIL = Buffer.from('}');

/** The success envelope around a result already written as JSON. */
export function envelopeBytes(result: JsonBytes<unknown>): Buffer {
  // The bytes are joined without being parsed or checked, so they must form one complete JSON
  // value.
  return Buffer.concat([ENVELOPE_HEAD, result.bytes, ENVELOPE_TAIL]);
}

export function failure(msg: string, code: number = ReplyCode.failed): FailureEnvelope {
  return { code, msg, result: {} };
}

/**
 * Reduces a body value to one string: 5 becomes "5" and ["a","b"] becomes "a". Null, plain objects
 * and empty arrays give undefined, and the callers then drop the field.
 */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return asText(value[0]);
  return undefined;
}

async function readBody(
  request: FastifyRequest,
): Promise<{ fields: Record<string, string>; file: UploadedFile | null }> {
  const fields: Record<string, string> = {};
  let file: UploadedFile | null = null;
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Read even when the part is not wanted, because the parts iterator does not move on
          // until a file's stream has been consumed.
          const data = await part.toBuffer();
          // The first file named upfile counts; further ones are read and discarded.
          if (part.fieldname === 'upfile' && !file) file = { field: part.fieldname, filename: part.filename, data };
        } else if (!(part.fieldname in fields)) {
          const value = asText(part.value);
          if (value !== undefined) fields[part.fieldname] = value;
        }
      }
    } catch (error) {
      // Limits carry a code that the error handler turns into its message; anything else is a broken body.
      if ((error as { code?: unknown }).code !== undefined) throw error;
      request.log.warn(`malformed multipart body refused: ${(error as Error).message}`);
      throw new ApiError(MALFORMED_UPLOAD);
    }
    // The submit form also sends the device path of its picture as a text named upfile; the file part wins.
    if (file) delete fields.upfile;
    return { fields, file };
  }
  // Fastify has already parsed other content types by now. A missing body, or one that is not an
  // object, leaves the fields empty.
  const body = request.body;
  if (body && typeof body === 'object') {
    for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
      const text = asText(value);
      if (text !== undefined) fields[name] = text;
    }
  }
  return { fields, file };
}

interface OperationRoute {
  Params: { controller: string; action: string };
}

/** The service routes: one POST route per operation path, matched without regard to case. */
export function registerHandlers(app: FastifyInstance, services: Services, handlers: readonly Handler[]): void {
  const table = new Map<string, Handler>();
  for (const handler of handlers) {
    // Paths that differ just in case share a key, so such a clash stops the start-up instead of
    // silently replacing a handler.
    const key = handler.path.toLowerCase();
    if (table.has(key)) throw new Error(`operation ${handler.path} is registered twice`);
    table.set(key, handler);
  }

  app.post<OperationRoute>(`${API_PREFIX}/:controller/:action`, async (request, reply) => {
    const handler = table.get(`${request.params.controller}/${request.params.action}`.toLowerCase());
    if (!handler) return failure(`接口不存在：${request.params.controller}/${request.params.action}`);
    const { fields, file } = await readBody(request);
    const { session, signed } = handler.flags;

    if (signed) {
      // Absent fields are signed as empty strings. The check precedes the session lookup, so a
      // wrong signature costs no query.
      const expected = signature(services.settings.signingKey, fields.position ?? '', fields.radius ?? '');
      if ((fields.skey ?? '').toLowerCase() !== expected) return failure('签名错误');
    }

    // With 'none' a sent sid is ignored. In the other modes a sid that does not resolve gives
    // null, which is refused just for 'required'.
    const uid = session === 'none' ? null : await services.repos.sessions.resolve(fields.sid ?? '');
    if (session === 'required' && uid === null) throw sessionRequired();
    // The order of the conditions matters: take runs last, so signed-in callers and operations
    // without a guest limit spend nothing. Fields are parsed later, so a guest's invalid input
    // still uses up budget.
    if (handler.anonymousWrite && uid === null && !(await services.budgets.take(handler.anonymousWrite, request.ip))) {
      return failure('操作过于频繁，请稍后再试');
    }

    // For the language, the field language goes before lang, and neither present means zh. Any
    // other value, even an empty one, selects en.
    const context: RouteContext = {
      services,
      uid,
      fields,
      file,
      language: (fields.language ?? fields.lang ?? 'zh') === 'zh' ? 'zh' : 'en',
      deviceId: fields.deviceId ?? '',
      ip: request.ip,
      log: request.log,
    };
    const input = parseFields(handler.fields, fields);
    const result = await handler.run(input, context);
    // Tested before the reply mode, so a result already in bytes gets the standard envelope
    // whatever handler.reply says.
    if (result instanceof JsonBytes) {
      return reply.type('application/json; charset=utf-8').send(envelopeBytes(result));
    }
    if (handler.reply === 'raw') return result;
    // The spread comes first so that the envelope's own keys win: { code: 7, list: [] } puts list
    // at the top level with the ok code, while the 7 survives inside result.
    if (handler.reply === 'topLevel') return { ...(result as object), code: ReplyCode.ok, msg: '', result };
    // Null and undefined become {}, but 0, false and an empty string are passed on as they are.
    return { code: ReplyCode.ok, msg: '', result: result ?? {} };
  });
}

/** Maps every failure to the envelope with HTTP 200: bad input never reaches the client as a 500. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(failure(error.message, error.code));
    const err = error as { code?: string; statusCode?: number; message?: string };
    const known: Record<string, string> = {
      FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
      FST_REQ_FILE_TOO_LARGE: '文件过大',
      FST_FILES_LIMIT: '文件过多',
      FST_PARTS_LIMIT: '字段过多',
      FST_FIELDS_LIMIT: '字段过多',
      FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
      FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
      FST_INVALID_MULTIPART_CONTENT_TYPE: '不支持的请求格式',
    };
    // An unlisted code falls back on the status: malformed JSON carries 400 and gets the general
    // format message, while an error with 500 or no status gives null and is logged below.
    const msg = (err.code && known[err.code]) ?? (err.statusCode && err.statusCode < 500 ? '请求格式错误' : null);
    if (msg) return reply.code(200).send(failure(msg));
    request.log.error({ err: error }, 'unhandled error');
    return reply.code(200).send(failure('服务暂时不可用，请稍后再试'));
  });
  app.setNotFoundHandler((request, reply) => {
    // The query string is cut off, so its values are not echoed back.
    reply.code(200).send(failure(`接口不存在：${request.method} ${request.url.split('?')[0]}`));
  });
}
