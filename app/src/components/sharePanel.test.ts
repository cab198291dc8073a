import { describe, expect, it } from 'vitest';
import { shareContent, shareOptions, sharePanelLayout, shareTapTarget } from './sharePanel';

describe('sharePanelLayout', () => {
  it.each([
    [272, 40],
    [273, 55],
    [375, 55],
  ])('at %s px wide uses %s px icons', (width, icon) => {
    const layout = sharePanelLayout(width, 'TestPhone');
    expect(layout.icon).toBe(icon);
    expect(layout.gap).toBeGreaterThan(0);
    expect(layout.columns[3] + icon + layout.side).toBeCloseTo(width);
  });

  it('is 15 px higher on the models with a home indicator', () => {
    expect(sharePanelLayout(375, 'iPhoneX')).toMatchObject({ height: 185, lift: 15 });
    expect(sharePanelLayout(375, 'Pixel 7')).toMatchObject({ height: 170, lift: 0 });
  });
});

describe('shareTapTarget', () => {
  const layout = sharePanelLayout(360, 'TestPhone');
  // side 25, icon 55, gap (360 - 50 - 220) / 3 = 30: column k starts at 25 + 85k; gaps split at 95, 180, 265.
  it.each([
    [40, 40, 0],
    [94, 40, 0],
    [96, 40, 1],
    [179, 60, 1],
    [181, 60, 2],
    [266, 60, 3],
    [354, 60, 3],
    [2, 60, 'edge'],
    [357, 60, 'edge'],
    [100, 3, 'edge'],
    [100, 125, 'cancel'],
  ])('a tap at (%s, %s) chooses %s', (x, y, target) => {
    expect(shareTapTarget(layout, x, y)).toBe(target);
  });

  it('counts the lifted bottom row as cancel on models with a home indicator', () => {
    expect(shareTapTarget(sharePanelLayout(360, 'iPhoneXs'), 100, 125)).toBe('cancel');
  });
});

describe('share content', () => {
  const site = 'https://share.quorla.test/';

  it('fills what the configuration leaves out', () => {
    expect(shareContent({ title: '', summary: '找素食' }, site)).toEqual({
      url: site,
      title: 'Pomelia',
      summary: '找素食',
      image: `${site}img/share/zelk_app_share3.png`,
    });
    expect(shareContent('nonsense', site).title).toBe('Pomelia');
  });

  it('sends Weibo a text without picture, the title before the summary', () => {
    const content = { url: 'u', title: 't', summary: 's', image: 'i' };
    expect(shareOptions(2, content)).toEqual({ provider: 'sinaweibo', type: 'text', href: 'u', summary: 't\ns' });
    expect(shareOptions(1, content)).toMatchObject({ provider: 'weixin', scene: 'WXSceneTimeline', imageUrl: 'i' });
    expect(shareOptions(3, content)).toMatchObject({ provider: 'qq', type: 'text', title: 't', imageUrl: 'i' });
  });
});
