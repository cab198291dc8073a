// Rules of the user's own board posts: which posts of a reply can be shown, and what each state offers.
import { isRecord, numberOf, positiveIdOf, textOf } from '@app/common/values';
import { MY_POSTS_TEXTS } from './texts';

export type PostAction = 'edit' | 'expire' | 'republish';

/** A post of the user as the page keeps it. */
export interface MyPost {
  binfo_id: number;
  title: string;
  type_str: string;
  time: string;
  status: number;
}

export interface PostState {
  label: string;
  icon: string;
  actions: PostAction[];
}

export const POST_AWAITING = 0;
export const POST_CLOSED = 2;

const ICONS = `${import.meta.env.BASE_URL}static/jobs/`;

/** Any state the page does not know counts as closed, as the service's closed states do. */
export function postState(status: number): PostState {
  if (status === 0) return { label: MY_POSTS_TEXTS.awaiting, icon: `${ICONS}daishenhe@2x.png`, actions: ['expire'] };
  if (status === 1)
    return { label: MY_POSTS_TEXTS.published, icon: `${ICONS}yifabu@2x.png`, actions: ['edit', 'expire'] };
  if (status === 9) return { label: MY_POSTS_TEXTS.failed, icon: `${ICONS}shenheshibai@2x.png`, actions: ['edit'] };
  return { label: MY_POSTS_TEXTS.closed, icon: `${ICONS}yiguanbi@2x.png`, actions: ['edit', 'republish'] };
}

/** The posts of a page reply, those without a usable id left out; undefined when the reply is no list. */
export function myPostsOf(result: unknown): MyPost[] | undefined {
  if (!Array.isArray(result)) return undefined;
  return result.filter(isRecord).flatMap((record) => {
    const id = positiveIdOf(record.binfo_id);
    if (id === undefined) return [];
    return [
      {
        binfo_id: id,
        title: textOf(record.title),
        type_str: textOf(record.type_str),
        time: textOf(record.time),
        status: numberOf(record.status) ?? POST_CLOSED,
      },
    ];
  });
}
