// Banners of the configuration, as the home map and the nearby list show and open them.
import type { BannerRecord } from '@contract/Index';

function hasPicture(value: unknown): value is BannerRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as Record<string, unknown>).image === 'string'
  );
}

/** The banners of a reply or of the app state, those without a picture left out; undefined for anything but a list. */
export function bannersOf(value: unknown): BannerRecord[] | undefined {
  return Array.isArray(value) ? value.filter(hasPicture) : undefined;
}

/** The app route a tapped banner opens: its path, unless it names another app or has none. */
export function bannerRoute(banner: BannerRecord): string | undefined {
  const appid = typeof banner.appid === 'string' ? banner.appid : '';
  return appid.length < 3 && typeof banner.path === 'string' && banner.path !== '' ? banner.path : undefined;
}
