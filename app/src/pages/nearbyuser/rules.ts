// Pure rules of the nearby users map: which reply entries make users, their bubbles, the card's texts and the
// relative time of a position report.
import { distFormat, getDistance } from '@app/common/format';
import { fillText, type TextTable } from '@app/common/lang';
import { numberOf, textOf } from '@app/common/values';
import type { MapCallout, MapMarker } from '@app/platform/types';
import type { NearbyUserRecord } from '@contract/Map';
import { UNKNOWN_NAME } from './texts';

export type NearbyUserTexts = TextTable['nearbyuser'];

/** A reply entry as the page keeps it, with the distance from the page's centre and the report's age as texts. */
export interface NearbyUser extends NearbyUserRecord {
  dist: string;
  time: string;
}

export interface UserBubble extends MapMarker {
  latitude: number;
  longitude: number;
  width: number;
  height: number;
  callout: MapCallout;
}

/** What the card over the map shows of a user. */
export interface UserCard {
  /** The avatar's address; empty for the default picture. */
  avatar: string;
  name: string;
  dist: string;
  time: string;
}

const BUBBLE_WIDTH = 77;
const BUBBLE_HEIGHT = 86;
const STYLES = {
  first: { iconPath: 'static/user_paopao1.png', colour: '#4595e3' },
  second: { iconPath: 'static/user_paopao2.png', colour: '#e6814a' },
} as const;

/** The user bubbles are designed for a 750-wide screen at a 1.2 enlargement. */
export function userBubbleSize(screenWidth: number): { width: number; height: number } {
  const divisor = (750 / screenWidth) * 1.2;
  return { width: Math.trunc(BUBBLE_WIDTH / divisor), height: Math.trunc(BUBBLE_HEIGHT / divisor) };
}

/** The user's own sex when there is an account; entries without one alternate by id. */
function bubbleSex(user: Pick<NearbyUserRecord, 'id' | 'uid' | 'sex'>): number {
  return user.uid > 0 ? Number(user.sex) : (user.id % 2) + 1;
}

export function userBubble(user: NearbyUser, size: { width: number; height: number }): UserBubble {
  const style = bubbleSex(user) === 2 ? STYLES.second : STYLES.first;
  return {
    id: user.id,
    latitude: user.latitude,
    longitude: user.longitude,
    ...size,
    iconPath: style.iconPath,
    callout: {
      content: user.nickname,
      fontSize: 13,
      borderRadius: 8,
      borderColor: '#66666660',
      borderWidth: 0.5,
      bgColor: style.colour,
      color: '#ffffff',
      textAlign: 'left',
      padding: 8,
      display: 'BYCLICK',
    },
  };
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
type TimeAgo = NearbyUserTexts['timeAgo'];
/** Largest first; a month counts 30 days. */
const UNITS: readonly { ms: number; one: keyof TimeAgo; many: keyof TimeAgo }[] = [
  { ms: 30 * DAY_MS, one: 'month', many: 'months' },
  { ms: 7 * DAY_MS, one: 'week', many: 'weeks' },
  { ms: DAY_MS, one: 'day', many: 'days' },
  { ms: HOUR_MS, one: 'hour', many: 'hours' },
  { ms: MINUTE_MS, one: 'minute', many: 'minutes' },
];

/** How long ago a report made at `seconds` (Unix time) was at `nowMs`; empty for a time to come or no time. */
export function relativeTime(seconds: unknown, nowMs: number, texts: TimeAgo): string {
  const reported = numberOf(seconds);
  if (reported === undefined) return '';
  const elapsed = nowMs - reported * 1000;
  if (elapsed < 0) return '';
  for (const unit of UNITS) {
    const n = Math.floor(elapsed / unit.ms);
    if (n >= 1) return fillText(texts[n === 1 ? unit.one : unit.many], { n });
  }
  return texts.justNow;
}

/**
 * The users of a reply, each with its distance from `centre` and its age; entries without a whole id or a
 * usable position are left out, and so are repeats of an id. Anything but a list gives undefined.
 */
export function nearbyUsersOf(
  reply: unknown,
  centre: { longitude: number; latitude: number },
  nowMs: number,
  texts: TimeAgo,
): NearbyUser[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  const seen = new Set<number>();
  return reply.flatMap((entry: Partial<Record<keyof NearbyUserRecord, unknown>> | null) => {
    const id = numberOf(entry?.id);
    const latitude = numberOf(entry?.latitude);
    const longitude = numberOf(entry?.longitude);
    if (!entry || id === undefined || !Number.isInteger(id) || seen.has(id)) return [];
    if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return [];
    }
    seen.add(id);
    const km = getDistance(centre.latitude, centre.longitude, latitude, longitude);
    const user: NearbyUser = {
      id,
      uid: numberOf(entry.uid) ?? 0,
      sex: textOf(entry.sex),
      nickname: textOf(entry.nickname),
      headimgurl: textOf(entry.headimgurl),
      showinfo: textOf(entry.showinfo),
      latitude,
      longitude,
      create_time: numberOf(entry.create_time) ?? 0,
      dist: distFormat(km * 1000),
      time: relativeTime(entry.create_time, nowMs, texts),
    };
    return [user];
  });
}

export function userCard(user: NearbyUser, texts: NearbyUserTexts): UserCard {
  return {
    avatar: user.showinfo === '1' ? user.headimgurl : '',
    name: user.nickname || UNKNOWN_NAME,
    dist: texts.dist + user.dist,
    time: texts.updateTime + user.time,
  };
}
