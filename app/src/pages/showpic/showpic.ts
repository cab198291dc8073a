// The photo viewer: the photos of the restaurant last opened, added to a grid one at a time.
import type { PageEnv } from '@app/runtime/env';
import { Page, showFailure } from '@app/runtime/page';

export interface ShowpicData {
  /** The pictures shown so far. */
  photos: string[];
}

export const REVEAL_MS = 200;

export default class ShowpicPage extends Page<ShowpicData> {
  private all: string[] = [];

  constructor(env: PageEnv) {
    super(env, { photos: [] });
  }

  override onLoad(): void {
    const { state } = this.env.app;
    this.setNavTitle(state.Lang.showpic.title);
    const photos: unknown = state.restPhotos;
    this.all = Array.isArray(photos) ? photos.filter((photo): photo is string => typeof photo === 'string') : [];
    if (this.all.length === 0) return;
    const reveal = this.timers.every(REVEAL_MS, () => {
      this.data.photos.push(this.all[this.data.photos.length]);
      if (this.data.photos.length >= this.all.length) reveal.cancel();
    });
  }

  bindPhotoTap(idx: number): void {
    const { platform, app } = this.env;
    platform.media
      .previewImage({ urls: this.all, current: idx })
      .catch(showFailure(platform, 'showpic', app.state.Lang.failure.preview));
  }
}
