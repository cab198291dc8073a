// The hub of the user's four inboxes, each with its unread badge: the reviews of the user's restaurant (for its
// managers), the user's reviews, the replies to the user's board posts and the answers to the user's board replies.
import { wholeNumber } from '@app/common/values';
import type { PageEnv } from '@app/runtime/env';
import { askToSignIn, Page } from '@app/runtime/page';
import { REPLY_TEXTS } from './texts';

export type InboxKey = 'restReviewCount' | 'reviewReplyCount' | 'infoReplyCount' | 'infoReplyBackCount';

export interface ReplyData {
  /** Unread counts by inbox, read once per page instance. */
  badges: Record<InboxKey, number>;
  /** The user manages a restaurant. */
  isManager: boolean;
  inited: boolean;
}

export interface InboxRow {
  key: InboxKey;
  label: string;
  /** Shown while above 0. */
  badge: number;
}

export interface InboxSection {
  title: string;
  rows: InboxRow[];
}

/** The page each inbox row opens; the page clears the service's counter. */
const INBOX_ROUTES: Record<InboxKey, string> = {
  restReviewCount: '/pagesA/shopReview/shopReview',
  reviewReplyCount: './myreview/myreview',
  infoReplyCount: '/pages/infoboard/inforeply',
  infoReplyBackCount: '/pages/infoboard/myreply',
};

export default class ReplyPage extends Page<ReplyData> {
  constructor(env: PageEnv) {
    super(env, {
      badges: { restReviewCount: 0, reviewReplyCount: 0, infoReplyCount: 0, infoReplyBackCount: 0 },
      isManager: false,
      inited: false,
    });
  }

  get sections(): InboxSection[] {
    const { badges, isManager } = this.data;
    const row = (key: InboxKey, label: string): InboxRow => ({ key, label, badge: badges[key] });
    const reviews = [row('reviewReplyCount', REPLY_TEXTS.myReviews)];
    if (isManager) reviews.unshift(row('restReviewCount', REPLY_TEXTS.shopReviews));
    return [
      { title: REPLY_TEXTS.reviews, rows: reviews },
      {
        title: REPLY_TEXTS.board,
        rows: [row('infoReplyCount', REPLY_TEXTS.postReplies), row('infoReplyBackCount', REPLY_TEXTS.myReplies)],
      },
    ];
  }

  override onLoad(): void {
    this.setNavTitle(REPLY_TEXTS.title);
  }

  override onShow(): void {
    this.myLoginWithBarLoading(
      () => {
        if (!this.data.inited) this.readCounters();
      },
      () => void askToSignIn(this.env),
    );
  }

  /** The badge goes at once: the page the row opens clears the service's counter. */
  bindRowTap(key: InboxKey): void {
    this.data.badges[key] = 0;
    void this.env.runtime.navigateTo(INBOX_ROUTES[key]);
  }

  private readCounters(): void {
    const user = this.env.app.state.userInfo;
    this.data.inited = true;
    if (!user) return;
    const isManager = wholeNumber(user.is_restaurant) > 0;
    this.data.isManager = isManager;
    this.data.badges = {
      restReviewCount: isManager ? wholeNumber(user.restReviewCount) : 0,
      reviewReplyCount: wholeNumber(user.reviewReplyCount),
      infoReplyCount: wholeNumber(user.infoReplyCount),
      infoReplyBackCount: wholeNumber(user.infoReplyBackCount),
    };
  }
}
