// The first-run guide: three pictures in a carousel; a tap on the third closes it.
import { tableFor } from '@app/common/lang';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';

export interface GuideData {
  list: string[];
  /** Index of the picture shown, as the carousel last reported it. */
  currIdx: number;
  label: string;
}

const LAST_PICTURE = 2;

export default class GuidePage extends Page<GuideData> {
  constructor(env: PageEnv) {
    const base = import.meta.env.BASE_URL;
    super(env, {
      list: [1, 2, 3].map((n) => `${base}static/app-plus/loader-${n}.png`),
      currIdx: 1,
      label: tableFor(env.app.state.language).a11y.guidePicture,
    });
  }

  bindChange(index: number): void {
    this.data.currIdx = index;
  }

  bindPictureTap(): void {
    if (this.data.currIdx === LAST_PICTURE) this.env.runtime.events.emit('guide', {});
  }
}
