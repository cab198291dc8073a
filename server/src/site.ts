import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import sharp from 'sharp';
import type { Settings } from './settings';

const STATEMENT = `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Pomelia 隐私条款</title>
<style>body{font:16px/1.6 system-ui,sans-serif;margin:0 auto;max-width:40em;padding:1em;color:#333}h1{font-size:1.4em}</style>
</head><body>
<h1>Pomelia 隐私条款</h1>
<p>我们只收集提供服务所需的信息：登录时的昵称和头像、您主动提交的点评、图片和餐厅信息，以及在您使用地图时的大致位置。</p>
<p>您的位置只有在您开启“在地图上显示我”后才会向其他用户展示。我们不会出售您的个人信息。</p>
<p>如需删除账户或数据，请在“我的—意见反馈”中联系我们。</p>
<hr><p lang="en">We collect only what the service needs: the nickname and avatar of your sign-in, the reviews, pictures and restaurant data you submit, and your approximate position while you use the map. Other users see your position only when you choose to be shown on the map. We never sell personal data.</p>
</body></html>`;

/** The share pictures the app names on the share site, drawn once on first request. */
const SHARE_PICTURES: Record<string, { width: number; height: number; title: string; format: 'png' | 'jpeg' }> = {
  'zelk_app_share3.png': { width: 500, height: 400, title: 'Quorla 素食地图', format: 'png' },
  'zelk_share2.jpg': { width: 500, height: 400, title: '发现身边的素食餐厅', format: 'jpeg' },
  'zelk_share_addres1.jpg': { width: 500, height: 400, title: '推荐一家素食餐厅', format: 'jpeg' },
  'zelk_share_board.jpg': { width: 500, height: 400, title: '素食信息栏', format: 'jpeg' },
};

function sharePicture(design: (typeof SHARE_PICTURES)[string]): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${design.width}" height="${design.height}">
    <rect width="100%" height="100%" fill="#159401"/>
    <circle cx="${design.width / 2}" cy="${design.height * 0.4}" r="${design.height * 0.2}" fill="#ffffff" opacity="0.9"/>
    <text x="50%" y="${design.height * 0.82}" font-size="34" font-family="sans-serif" fill="#ffffff" text-anchor="middle">${design.title}</text>
  </svg>`;
  return sharp(Buffer.from(svg)).toFormat(design.format).toBuffer();
}

/** Where the build names its files by their content, so that a file there never changes. */
const HASHED_ASSETS = `${path.sep}assets${path.sep}`;

/**
 * Hashed files are kept for a year without asking again; index.html and the pictures, whose names stay, are
 * asked again each time (a 304 when unchanged), so a new build reaches every phone at its next start.
 */
function cacheHeaders(reply: FastifyReply, file: string): void {
  reply.header(
    'cache-control',
    file.includes(HASHED_ASSETS) ? 'public, max-age=31536000, immutable' : 'public, no-cache',
  );
}

/** The built app at "/" and the share-site stand-in: the app under /zelk/, the privacy statement and share pictures. */
export async function registerSite(app: FastifyInstance, settings: Settings): Promise<void> {
  app.get('/zelk/statement.html', async (_request, reply) => reply.type('text/html; charset=utf-8').send(STATEMENT));

  const drawn = new Map<string, Promise<Buffer>>();
  // The app names share pictures relative to the share site (/zelk/) or to its host root.
  for (const prefix of ['/img/share/', '/zelk/img/share/']) {
    app.get<{ Params: { name: string } }>(`${prefix}:name`, async (request, reply) => {
      const design = SHARE_PICTURES[request.params.name];
      if (!design) return reply.code(404).type('text/plain').send('not found');
      let picture = drawn.get(request.params.name);
      if (!picture) {
        picture = sharePicture(design);
        drawn.set(request.params.name, picture);
      }
      return reply
        .type(`image/${design.format}`)
        .header('cache-control', 'public, max-age=86400')
        .send(await picture);
    });
  }

  if (!existsSync(path.join(settings.appDist, 'index.html'))) {
    app.log.warn(`no built app at ${settings.appDist}: only the Service API is served`);
    return;
  }
  const files = { root: settings.appDist, index: 'index.html', cacheControl: false, setHeaders: cacheHeaders };
  await app.register(fastifyStatic, { ...files, prefix: '/' });
  // Shared links open /zelk/#/pages/...: with trailing slashes ignored, "/zelk/" would reach the root's wildcard
  // as a file named "zelk".
  app.get('/zelk/', (_request, reply) => reply.sendFile('index.html'));
  await app.register(fastifyStatic, { ...files, prefix: '/zelk/', decorateReply: false });
}
