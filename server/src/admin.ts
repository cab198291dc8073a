import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { approveSubmission } from './approval';
import { migrateEngine, openEngine } from './db/open';
import type { Repos } from './db/repos/index';
import { pictureUrl } from './media/urls';
import { createServices, type Services } from './services';
import { loadSettings } from './settings';

/**
 * The back office: what no operation of the app does (moderation, shipping, system messages).
 * Run as `npm run admin -- <command> [arguments]`; each command is one row of `adminCommands`.
 */
export interface AdminCommand {
  /** The arguments after the command's name, as shown in the help. */
  args: string;
  summary: string;
  /** Answers the lines to print; throws `UsageError` for arguments it cannot use. */
  run(args: string[], services: Services): Promise<string[]>;
}

/** Wrong or missing arguments: the command's usage is shown. */
export class UsageError extends Error {}

/** A refusal about the data (no such post, already approved): shown as it is. */
export class AdminError extends Error {}

function id(value: string | undefined, name: string): number {
  if (value === undefined || !/^\d{1,12}$/.test(value) || Number(value) === 0) {
    throw new UsageError(`${name} must be a positive whole number`);
  }
  return Number(value);
}

function label(value: string | undefined, name: string, max: number): string {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '' || [...trimmed].length > max) throw new UsageError(`${name} must be 1 to ${max} characters`);
  return trimmed;
}

/** A command that prints one line a row, or the note that there are none. */
function listing<T>(
  summary: string,
  none: string,
  rows: (repos: Repos) => Promise<T[]>,
  line: (row: T, services: Services) => string,
): AdminCommand {
  return {
    args: '',
    summary,
    async run(_args, services) {
      const found = await rows(services.repos);
      return found.length === 0 ? [none] : found.map((row) => line(row, services));
    },
  };
}

/** A message link is an app route or a web address; anything else (javascript:, file:) is refused. */
function messageUrl(value: string | undefined): string {
  if (value === undefined || value === '') return '';
  if (/^\/?pages(A)?\//.test(value) || /^https?:\/\/[^\s]+$/.test(value)) return value;
  throw new UsageError('url must be an app route (pages/...) or an http(s) address');
}

/** What each code of an error report says is wrong. */
const ERROR_KINDS: Record<string, string> = {
  '1': 'name',
  '2': 'telephone',
  '3': 'address',
  '4': 'type',
  '6': 'paused',
  '7': 'closed',
  '9': 'price',
  '11': 'position',
};

/** A user's text on one line of the terminal: tabs, line breaks and control characters (escapes) become spaces. */
function oneLine(text: string): string {
  return text.replace(/\p{Cc}+/gu, ' ');
}

const POST_AWAITING_REVIEW = 0;
const POST_PUBLISHED = 1;
const POST_REJECTED = 9;

async function decidePost(services: Services, binfoId: number, status: number, note: string): Promise<string[]> {
  const post = await services.repos.boardPosts.get(binfoId);
  if (!post) throw new AdminError(`no post ${binfoId}`);
  if (post.status !== POST_AWAITING_REVIEW) throw new AdminError(`post ${binfoId} is not awaiting review`);
  await services.repos.boardPosts.setStatus(binfoId, status, note);
  return [`post ${binfoId} ${status === POST_PUBLISHED ? 'published' : 'rejected'}`];
}

export const adminCommands: Record<string, AdminCommand> = {
  message: {
    args: '<uid|all> <text> [url]',
    summary: 'send a system message to one user or to everyone (url: an app route or a web address)',
    async run([to, content, url], { repos }) {
      if (!to || !content?.trim()) throw new UsageError('a recipient and a text are needed');
      const message = { type: 1 as const, content: content.trim(), url: messageUrl(url) };
      if (to === 'all') return [`sent to ${await repos.messages.broadcast(message)} users`];
      const uid = id(to, 'uid');
      if (!(await repos.profiles.record(uid))) throw new AdminError(`no user ${uid}`);
      return [`message ${await repos.messages.send(uid, message)} sent to user ${uid}`];
    },
  },

  points: {
    args: '<uid> <amount> <note>',
    summary: 'add points to a user (a negative amount deducts), logged with the note',
    async run([uidText, amountText, note], { repos }) {
      const uid = id(uidText, 'uid');
      if (amountText === undefined || !/^-?\d{1,7}$/.test(amountText) || Number(amountText) === 0) {
        throw new UsageError('amount must be a whole number other than 0');
      }
      if (!note?.trim()) throw new UsageError('a note is needed: the user sees it in the points log');
      if (!(await repos.points.award(uid, Number(amountText), note.trim()))) throw new AdminError(`no user ${uid}`);
      return [`user ${uid} now has ${(await repos.profiles.record(uid))?.points} points`];
    },
  },

  posts: listing(
    'list the board posts awaiting review',
    'no posts awaiting review',
    async (repos) => await repos.boardPosts.awaitingReview(),
    (post) => `${post.binfo_id}\tuser ${post.uid}\t${post.title}`,
  ),

  'approve-post': {
    args: '<binfo_id>',
    summary: 'publish a board post awaiting review',
    async run([binfoId], services) {
      return await decidePost(services, id(binfoId, 'binfo_id'), POST_PUBLISHED, '');
    },
  },

  'reject-post': {
    args: '<binfo_id> [reason]',
    summary: 'refuse a board post awaiting review',
    async run([binfoId, reason], services) {
      return await decidePost(services, id(binfoId, 'binfo_id'), POST_REJECTED, reason?.trim() ?? '');
    },
  },

  coupons: listing(
    'list the coupons awaiting review',
    'no coupons awaiting review',
    async (repos) => await repos.coupons.awaitingReview(),
    (c) =>
      `${c.cid}\trestaurant ${c.rid} ${c.rname}\ttype ${c.type} cpv ${c.cpv} full ${c.full} sub ${c.sub}\t${c.note}`,
  ),

  'approve-coupon': {
    args: '<cid>',
    summary: 'put a coupon awaiting review on sale',
    async run([cid], { repos }) {
      const coupon = id(cid, 'cid');
      if (!(await repos.coupons.approve(coupon))) throw new AdminError(`coupon ${coupon} is not awaiting review`);
      return [`coupon ${coupon} on sale`];
    },
  },

  claims: listing(
    'list the pending restaurant claims with their contact and licence picture',
    'no pending claims',
    async (repos) => await repos.managers.pendingClaims(),
    (c, { settings }) =>
      `${c.id}\tuser ${c.uid}\trestaurant ${c.rid} ${c.name}\t${c.contact}\t${pictureUrl(settings.publicBase, c.licencePname)}`,
  ),

  'approve-claim': {
    args: '<claim id>',
    summary: "approve a pending restaurant claim: its user becomes the restaurant's manager",
    async run([claimId], { repos }) {
      const claim = id(claimId, 'claim id');
      if (!(await repos.managers.approveClaim(claim))) throw new AdminError(`claim ${claim} is not pending`);
      return [`claim ${claim} approved`];
    },
  },

  submissions: listing(
    'list the restaurants proposed by diners awaiting approval',
    'no submissions awaiting approval',
    async (repos) => await repos.submissions.allPending(),
    (s) => `${s.id}\t${s.name}\t${s.address}\t${s.lng},${s.lat}`,
  ),

  'approve-submission': {
    args: '<id>',
    summary: 'publish a restaurant proposed by a diner, in the city nearest to it, with its photos',
    async run([submissionId], services) {
      const submission = id(submissionId, 'id');
      const rid = await approveSubmission(services, submission);
      if (rid === null) throw new AdminError(`submission ${submission} is not awaiting approval`);
      return [`submission ${submission} listed as restaurant ${rid}`];
    },
  },

  errors: listing(
    'list the reports of wrong restaurant data not handled yet, with what is wrong, remark, contact and photo',
    'no error reports',
    async (repos) => await repos.errorReports.awaitingReview(),
    (e, { settings }) =>
      [
        e.id,
        `restaurant ${e.rid} ${oneLine(e.name)}`,
        e.uid === null ? 'guest' : `user ${e.uid}`,
        e.errCodes.map((code) => ERROR_KINDS[code] ?? code).join(',') || '-',
        oneLine(e.remark),
        oneLine(e.contact),
        pictureUrl(settings.publicBase, e.photo),
      ].join('\t'),
  ),

  prizes: listing(
    'list the won prizes whose shipping details were given and that are not sent yet',
    'no prizes to ship',
    async (repos) => await repos.prizes.toShip(),
    (p) => `${p.id}\tuser ${p.uid}\t${p.name}\t${p.consignee}\t${p.phone}\t${p.address}`,
  ),

  'ship-prize': {
    args: '<id> <courier> <tracking number>',
    summary: 'mark a claimed prize as sent; the winner sees the courier and the tracking number',
    async run([prizeId, courier, tracking], { repos }) {
      const prize = id(prizeId, 'id');
      const shipped = await repos.prizes.ship(
        prize,
        label(courier, 'courier', 32),
        label(tracking, 'tracking number', 64),
      );
      if (!shipped) throw new AdminError(`prize ${prize} is not awaiting shipping`);
      return [`prize ${prize} shipped`];
    },
  },

  feedback: listing(
    'list the feedback users sent, oldest first, with the address of its photo',
    'no feedback',
    async (repos) => await repos.feedback.allFeedback(),
    (f, { settings }) =>
      [
        f.id,
        new Date(f.createdAt * 1000).toISOString(),
        f.uid === null ? 'guest' : `user ${f.uid}`,
        oneLine(f.contact) || '-',
        oneLine(f.content),
        pictureUrl(settings.publicBase, f.photo) || '-',
      ].join('\t'),
  ),
};

function help(): string[] {
  const width = Math.max(...Object.entries(adminCommands).map(([name, c]) => `${name} ${c.args}`.length));
  return [
    'usage: npm run admin -- <command> [arguments]',
    '',
    ...Object.entries(adminCommands).map(
      ([name, command]) => `  ${`${name} ${command.args}`.padEnd(width)}  ${command.summary}`,
    ),
  ];
}

/** Runs one command line; answers the exit code and the lines to print. */
export async function runAdmin(argv: string[], services: Services): Promise<{ code: number; lines: string[] }> {
  const [name, ...args] = argv;
  if (name === undefined || name === 'help' || name === '--help') return { code: name ? 0 : 2, lines: help() };
  const command = Object.hasOwn(adminCommands, name) ? adminCommands[name] : undefined;
  if (!command) return { code: 2, lines: [`unknown command: ${name}`, ...help()] };
  try {
    return { code: 0, lines: await command.run(args, services) };
  } catch (error) {
    if (error instanceof UsageError) {
      return { code: 2, lines: [error.message, `usage: npm run admin -- ${name} ${command.args}`] };
    }
    if (error instanceof AdminError) return { code: 1, lines: [error.message] };
    throw error;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const settings = loadSettings();
  mkdirSync(settings.dataDir, { recursive: true });
  const engine = openEngine(settings);
  await migrateEngine(engine);
  const { code, lines } = await runAdmin(process.argv.slice(2), createServices(settings, engine));
  await engine.close();
  for (const line of lines) (code === 0 ? process.stdout : process.stderr).write(`${line}\n`);
  process.exitCode = code;
}
