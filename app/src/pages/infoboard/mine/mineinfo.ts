// The board's personal menu: compose a post, the user's posts, the replies to them.
import { zh } from '@app/common/lang/zh';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import { MINE_INFO_TEXTS } from './texts';

export interface MenuEntry {
  label: string;
  icon: string;
  route: string;
}

const ICONS = `${import.meta.env.BASE_URL}static/jobs/`;

export const MENU: readonly MenuEntry[] = [
  { label: MINE_INFO_TEXTS.compose, icon: `${ICONS}fabuzhaopin.png`, route: './addinfo' },
  { label: MINE_INFO_TEXTS.myPosts, icon: `${ICONS}zhaopinliebiao.png`, route: './infoman' },
  { label: MINE_INFO_TEXTS.replies, icon: `${ICONS}pinglunguanli.png`, route: './inforeply' },
];

export default class MineinfoPage extends Page<Record<string, never>> {
  readonly menu = MENU;
  readonly brand = zh.account.copyright;
  readonly account = MINE_INFO_TEXTS.account;

  constructor(env: PageEnv) {
    super(env, {});
  }

  bindRowTap(index: number): void {
    const entry = this.menu[index];
    if (entry) void this.env.runtime.navigateTo(entry.route);
  }
}
