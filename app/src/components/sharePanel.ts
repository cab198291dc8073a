// The home map's share panel: four targets (WeChat chat, Moments, Weibo, QQ) in a row above a cancel row,
// laid out from the window width; a tap anywhere on the panel picks the nearest column.
import { tableFor } from '@app/common/lang';
import { asRecord, nonEmptyText } from '@app/common/values';
import type { AppShareRecord } from '@contract/Index';
import { reactive } from 'vue';
import type { Platform, ShareOptions } from '../platform/types';
import { DEFAULT_SHARE_SUMMARY } from './texts';

export interface SharePanelLayout {
  /** Panel width and height, px. */
  width: number;
  height: number;
  /** Side margin s, icon size a, gap r. */
  side: number;
  icon: number;
  gap: number;
  /** Left edge of each column's icon. */
  columns: number[];
  /** How far the bottom row is lifted on models with a home indicator. */
  lift: number;
}

export interface ShareContent {
  url: string;
  title: string;
  summary: string;
  image: string;
}

/** A tap on the panel: a column to share to, or nothing. */
export type ShareTap = 0 | 1 | 2 | 3 | 'cancel' | 'edge';

const PANEL_HEIGHT = 170;
const CANCEL_ZONE = 50;
const EDGE = 5;
const LIFTED_MODELS = new Set(['iPhoneX', 'iPhoneXr', 'iPhoneXs']);
const MODEL_LIFT = 15;

const DEFAULT_TITLE = 'Pomelia';
const DEFAULT_IMAGE_PATH = 'img/share/zelk_app_share3.png';

function gapOf(width: number, side: number, icon: number): number {
  return (width - 2 * side - 4 * icon) / 3;
}

/** 55-pixel icons while the gaps stay wider than 5 pixels, 40-pixel icons with narrower margins below. */
export function sharePanelLayout(width: number, model: string): SharePanelLayout {
  let side = (25 / 360) * width;
  let icon = 55;
  let gap = gapOf(width, side, icon);
  if (gap <= 5) {
    side = (15 / 360) * width;
    icon = 40;
    gap = gapOf(width, side, icon);
  }
  const lift = LIFTED_MODELS.has(model) ? MODEL_LIFT : 0;
  return {
    width,
    height: PANEL_HEIGHT + lift,
    side,
    icon,
    gap,
    columns: [0, 1, 2, 3].map((k) => side + k * (icon + gap)),
    lift,
  };
}

/** What a tap at (x, y), measured from the panel's top left corner, chooses. */
export function shareTapTarget(layout: SharePanelLayout, x: number, y: number): ShareTap {
  if (layout.height - y < CANCEL_ZONE + layout.lift) return 'cancel';
  if (x < EDGE || x > layout.width - EDGE || y < EDGE) return 'edge';
  const { side, icon, gap } = layout;
  // Each column reaches to the middle of the gap after it.
  for (const column of [0, 1, 2] as const) {
    if (x < side + (column + 1) * (icon + gap) - gap / 2) return column;
  }
  return 3;
}

/** The app configuration's share texts, each missing one replaced by its default. */
export function shareContent(appShare: unknown, shareSite: string): ShareContent {
  const record: Partial<Record<keyof AppShareRecord, unknown>> = asRecord(appShare) ?? {};
  return {
    url: nonEmptyText(record.url) ?? shareSite,
    title: nonEmptyText(record.title) ?? DEFAULT_TITLE,
    summary: nonEmptyText(record.summary) ?? DEFAULT_SHARE_SUMMARY,
    image: nonEmptyText(record.image) ?? shareSite + DEFAULT_IMAGE_PATH,
  };
}

export function shareOptions(column: 0 | 1 | 2 | 3, content: ShareContent): ShareOptions {
  const { url: href, title, summary, image: imageUrl } = content;
  switch (column) {
    case 0:
      return { provider: 'weixin', scene: 'WXSceneSession', type: 'webpage', href, title, summary, imageUrl };
    case 1:
      return { provider: 'weixin', scene: 'WXSceneTimeline', type: 'webpage', href, title, summary, imageUrl };
    case 2:
      return { provider: 'sinaweibo', type: 'text', href, summary: `${title}\n${summary}` };
    case 3:
      return { provider: 'qq', type: 'text', href, title, summary, imageUrl };
  }
}

export interface SharePanelData {
  shown: boolean;
  layout: SharePanelLayout;
  labels: readonly string[];
  cancel: string;
}

/** The panel's controller; its page shows it and the view reports taps. */
export class SharePanel {
  readonly data: SharePanelData;
  private content: ShareContent;

  constructor(
    private readonly platform: Pick<Platform, 'share' | 'console' | 'system'>,
    private readonly shareSite: string,
  ) {
    const info = platform.system.getSystemInfo();
    const texts = tableFor('zh').index;
    this.content = shareContent(undefined, shareSite);
    this.data = reactive({
      shown: false,
      layout: sharePanelLayout(info.windowWidth, info.model),
      labels: texts.shareTargets,
      cancel: texts.shareCancel,
    });
  }

  show(language: string, appShare: unknown): void {
    const texts = tableFor(language).index;
    this.content = shareContent(appShare, this.shareSite);
    Object.assign(this.data, { labels: texts.shareTargets, cancel: texts.shareCancel, shown: true });
  }

  hide(): void {
    this.data.shown = false;
  }

  /** A tap on the panel at (x, y) from its top left corner. */
  bindPanelTap(x: number, y: number): void {
    this.hide();
    const target = shareTapTarget(this.data.layout, x, y);
    if (typeof target === 'number') this.share(target);
  }

  /** A target chosen directly (its own button, by keyboard or tap). */
  bindTargetTap(column: 0 | 1 | 2 | 3): void {
    this.hide();
    this.share(column);
  }

  private share(column: 0 | 1 | 2 | 3): void {
    const { share, console } = this.platform;
    share.share(shareOptions(column, this.content)).then(
      () => console.log('sharePanel.share', 'success'),
      (error: unknown) => console.error('sharePanel.share', error),
    );
  }
}
