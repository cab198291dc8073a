// Choosing the restaurant's map position: the system's chooser, or where the platform has none (the web) the
// app's own chooser page, which answers once with the "chooseLocation" event.
import { asRecord, nonEmptyText } from '@app/common/values';
import { CHOOSE_LOCATION_NOT_SUPPORTED, isPlatformError } from '@app/platform/types';
import type { PageEnv } from '@app/runtime/env';

export interface ChosenPosition {
  /** Longitude and latitude with 6 decimals each, joined by ",". */
  location: string;
  /** The place's name; "" when the chooser gave none. */
  name: string;
}

export const CHOOSER_PAGE = '/pages/chooseLocation/chooseLocation';
export const CHOSEN_EVENT = 'chooseLocation';

export function positionText(longitude: number, latitude: number): string {
  return `${longitude.toFixed(6)},${latitude.toFixed(6)}`;
}

/** One per page: it listens for the chooser page only while that page is open, and `stop` ends it at unload. */
export class PositionChooser {
  private waiting: ((payload: unknown) => void) | undefined;

  constructor(
    private readonly env: Pick<PageEnv, 'platform' | 'runtime'>,
    private readonly chosen: (position: ChosenPosition) => void,
  ) {}

  async choose(): Promise<void> {
    try {
      const place = await this.env.platform.location.chooseLocation();
      this.chosen({ location: positionText(place.longitude, place.latitude), name: place.name });
    } catch (error) {
      if (isPlatformError(error) && error.errMsg === CHOOSE_LOCATION_NOT_SUPPORTED) this.openChooserPage();
      // A cancelled or failed chooser leaves the position as it was.
    }
  }

  stop(): void {
    if (this.waiting) this.env.runtime.events.off(CHOSEN_EVENT, this.waiting);
    this.waiting = undefined;
  }

  private openChooserPage(): void {
    this.stop();
    const listener = (payload: unknown) => {
      this.waiting = undefined;
      // The page sends an empty position when it was confirmed before its map reported a centre.
      const location = nonEmptyText(asRecord(payload)?.location);
      if (location) this.chosen({ location, name: '' });
    };
    this.waiting = listener;
    this.env.runtime.events.once(CHOSEN_EVENT, listener);
    void this.env.runtime.navigateTo(CHOOSER_PAGE);
  }
}
