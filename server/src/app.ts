import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import albumn from './controllers/Albumn';
import board from './controllers/Board';
import coupon from './controllers/Coupon';
import couponMan, { registerCouponManRoutes } from './controllers/CouponMan';
import index from './controllers/Index';
import map from './controllers/Map';
import mes from './controllers/Mes';
import pic from './controllers/Pic';
import prize from './controllers/Prize';
import quorla, { registerArticlePages } from './controllers/Quorla';
import rest from './controllers/Rest';
import restCooper from './controllers/RestCooper';
import review from './controllers/Review';
import user from './controllers/User';
import type { AppEngine } from './db/open';
import { registerPictureRoutes } from './media/routes';
import { createServices, type Services } from './services';
import type { Settings } from './settings';
import { registerSite } from './site';
import type { Handler } from './transport/handler';
import { registerErrorHandling, registerHandlers } from './transport/router';

/** Every handler of the Service API, one per operation path; a new controller's list is added here. */
export const handlers: readonly Handler[] = [
  ...index,
  ...map,
  ...pic,
  ...mes,
  ...quorla,
  ...user,
  ...rest,
  ...albumn,
  ...review,
  ...restCooper,
  ...board,
  ...coupon,
  ...prize,
  ...couponMan,
];

export interface BuildOptions {
  logger?: boolean;
  /** Where the log lines go instead of standard output (tests that read them). */
  logStream?: NodeJS.WritableStream;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export function requestForLog(request: { method: string; url: string }): { method: string; path: string } {
  return { method: request.method, path: request.url.split('?')[0] };
}

/** The Service API, the pictures and the built app on one Fastify instance; used by main and by tests. */
export async function buildServer(
  settings: Settings,
  db: AppEngine,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    // Query strings can carry tokens (coupon password links): request logs show the path only.
    logger:
      options.logger || options.logStream
        ? { level: settings.logLevel, serializers: { req: requestForLog }, stream: options.logStream }
        : false,
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
  });
  const services = createServices(settings, db);
  app.decorate('services', services);

  registerErrorHandling(app);
  // Replies and the app's files, for clients that ask; pictures are compressed already and pass as they are.
  await app.register(compress, { encodings: ['br', 'gzip'] });
  await app.register(formbody, { bodyLimit: settings.bodyLimit });
  await app.register(multipart, {
    limits: { fileSize: settings.fileLimit, files: 2, fields: 60, fieldSize: 64 * 1024, parts: 64 },
  });
  registerHandlers(app, services, handlers);
  registerPictureRoutes(app, services.media);
  registerArticlePages(app);
  registerCouponManRoutes(app, services);
  await registerSite(app, settings);
  return app;
}
