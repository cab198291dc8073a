import type { FastifyInstance, FastifyReply } from 'fastify';
import { API_PREFIX, failure } from '../transport/router';
import type { MediaStore, StoredPicture } from './store';

/** `<pname>`, `<pname>/v/1/thumb` or `<pname>/v/2/paopao/<n>`. */
const PICTURE_PATH = /^([^/]+?)(?:\/v\/1\/thumb|\/v\/2\/paopao\/(\d))?$/;

function send(reply: FastifyReply, picture: StoredPicture | null) {
  if (!picture) return reply.code(404).send(failure('图片不存在'));
  return reply
    .header('content-type', picture.mime)
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('x-content-type-options', 'nosniff')
    .send(picture.body);
}

/** GET pictures: the stored original, its thumbnail and its bubble versions; only names we made are looked up. */
export function registerPictureRoutes(app: FastifyInstance, media: MediaStore): void {
  app.get<{ Params: { '*': string } }>(`${API_PREFIX}/pic/getpic/pname/*`, async (request, reply) => {
    const match = PICTURE_PATH.exec(request.params['*']);
    if (!match) return send(reply, null);
    const [whole, pname, n] = match;
    if (n !== undefined) return send(reply, await media.bubble(pname, Number(n)));
    if (whole.endsWith('/thumb')) return send(reply, await media.thumbnail(pname));
    return send(reply, await media.original(pname));
  });
}
