import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { migrate, openDatabase } from './db/database';
import { isEmpty, seedDemoData } from './db/seed/index';
import { loadSettings } from './settings';

const settings = loadSettings();
mkdirSync(settings.dataDir, { recursive: true });
const db = openDatabase(path.join(settings.dataDir, 'quorla.db'));
const applied = migrate(db);

const app = await buildServer(settings, db, { logger: true });
const log = app.log;
// Sign-out happens only on the device, so lapsed sessions are cleared here.
const purgeSessions = () => app.services.repos.sessions.purgeExpired();
purgeSessions();
setInterval(purgeSessions, 6 * 3600 * 1000).unref();
if (applied.length > 0) log.info(`migrations applied: ${applied.join(', ')}`);
if (settings.signinVerifier === 'dev') {
  log.warn('sign-in verifier: DEVELOPMENT - the ids the app sends are trusted as they are; set SIGNIN_VERIFIER=real');
} else {
  log.info('sign-in verifier: real (Apple identity tokens, WeChat access tokens)');
}
if (settings.autoApprove)
  log.warn('auto-approve is on: new posts, coupons, claims and submissions are published at once');
// Places stored before their pinyin was kept get it now; new places get it when they are added.
const keyed = app.services.repos.places.keyMissingPinyin();
if (keyed > 0) log.info(`pinyin written for ${keyed} places`);
if (isEmpty(app.services)) {
  log.info('empty database: generating the demo data');
  await seedDemoData(app.services, (message) => log.info(message));
}

const shutdown = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await app.listen({ port: settings.port, host: settings.host });
log.info(`Service API at http://${settings.host}:${settings.port}/api/`);
