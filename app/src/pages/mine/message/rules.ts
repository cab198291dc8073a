// Rules of the messages page: which records of a reply can be shown, and where a tapped message leads.
import { isRecord, nonEmptyText, numberOf, textOf } from '@app/common/values';

/** A message as the page keeps it; read from the reply field by field. */
export interface ShownMessage {
  mes_id: number;
  /** 1 a system notice, 2 a reply to one of the user's reviews; anything else as it came. */
  type: number | undefined;
  headimgurl: string;
  nickname: string;
  time: unknown;
  content: string;
  url: string;
  revid: string;
}

/** The messages of a page reply, those without a usable id left out; undefined when the reply is no list. */
export function messagesOf(result: unknown): ShownMessage[] | undefined {
  if (!Array.isArray(result)) return undefined;
  return result.filter(isRecord).flatMap((record) => {
    const id = numberOf(record.mes_id);
    if (id === undefined || !Number.isInteger(id) || id <= 0) return [];
    return [
      {
        mes_id: id,
        type: numberOf(record.type),
        headimgurl: textOf(record.headimgurl),
        nickname: textOf(record.nickname),
        time: record.time,
        content: textOf(record.content),
        url: textOf(record.url).trim(),
        revid: textOf(record.revid),
      },
    ];
  });
}

export type MessageTarget =
  | { open: 'review'; revid: string }
  /** A route of the app, for the route gate. */
  | { open: 'route'; path: string }
  /** A web address, for the URL gate. */
  | { open: 'address'; url: string }
  | { open: 'nothing' };

/** A scheme or a "//" host: an address from the web, never a route of the app. */
const FROM_THE_WEB = /^([a-z][a-z0-9+.-]*:|[/\\]{2})/i;

export function messageTarget(message: Pick<ShownMessage, 'type' | 'url' | 'revid'>): MessageTarget {
  if (message.type === 2) {
    const revid = nonEmptyText(message.revid);
    return revid !== undefined && revid !== '0' ? { open: 'review', revid } : { open: 'nothing' };
  }
  if (message.type !== 1 || message.url === '') return { open: 'nothing' };
  if (FROM_THE_WEB.test(message.url)) return { open: 'address', url: message.url };
  return message.url.includes('pages/') ? { open: 'route', path: message.url } : { open: 'nothing' };
}
