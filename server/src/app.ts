import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import AlbumnController from './controllers/Albumn';
import BoardController from './controllers/Board';
import CouponController from './controllers/Coupon';
import CouponManController, { registerCouponManRoutes } from './controllers/CouponMan';
import IndexController from './controllers/Index';
import MapController from './controllers/Map';
import MesController from './controllers/Mes';
import PicController from './controllers/Pic';
import PrizeController from './controllers/Prize';
import QuorlaController, { registerArticlePages } from './controllers/Quorla';
import RestController from './controllers/Rest';
import RestCooperController from './controllers/RestCooper';
import ReviewController from './controllers/Review';
import UserController from './controllers/User';
import type { Db } from './db/database';
import { registerPictureRoutes } from './media/routes';
import { createServices, type Services } from './services';
import type { Settings } from './settings';
import { registerSite } from './site';
import type { Controller } from './transport/controller';
import { registerControllers, registerErrorHandling } from './transport/router';

/** Every controller of the Service API; a new controller is imported and listed here. */
export const controllers: Controller[] = [
  IndexController,
  MapController,
  PicController,
  MesController,
  QuorlaController,
  UserController,
  RestController,
  AlbumnController,
  ReviewController,
  RestCooperController,
  BoardController,
  CouponController,
  PrizeController,
  CouponManController,
];

export interface BuildOptions {
  logger?: boolean;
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
export async function buildServer(settings: Settings, db: Db, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // Query strings can carry tokens (coupon password links): request logs show the path only.
    logger: options.logger ? { serializers: { req: requestForLog } } : false,
    bodyLimit: settings.bodyLimit,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
  });
  const services = createServices(settings, db);
  app.decorate('services', services);

  registerErrorHandling(app);
  await app.register(formbody, { bodyLimit: settings.bodyLimit });
  await app.register(multipart, {
    limits: { fileSize: settings.fileLimit, files: 2, fields: 60, fieldSize: 64 * 1024, parts: 64 },
  });
  registerControllers(app, services, controllers);
  registerPictureRoutes(app, services.media);
  registerArticlePages(app);
  registerCouponManRoutes(app, services);
  await registerSite(app, settings);
  return app;
}
