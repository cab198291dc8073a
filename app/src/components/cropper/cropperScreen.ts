// The cropper screen: the user picks a picture, frames it under the visible cropper, and "保存修改" exports the
// frame at twice the size through the hidden export cropper. What becomes of the exported file is the screen's
// own: the submit form's cropper hands it back by event, the console's uploads it.
import { nonEmptyText } from '@app/common/values';
import { isPlatformError, PlatformErrorCode } from '@app/platform/types';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import { cropperSettings, exportPlacement } from './cropGeometry';
import { ImageCropper } from './cropper';
import { CHOOSE_FIRST, EXPORT_FAILED, PICTURE_UNREADABLE } from './texts';

export interface CropperScreenData {
  /** "mpic" (the main picture, a wide frame) unless the route names another; it travels back with the file. */
  flag: string;
  /** The picture chosen; "" until one could be loaded. */
  filePath: string;
  /** From a tap on save until its outcome. */
  saving: boolean;
}

export const MAIN_PICTURE = 'mpic';

export abstract class CropperScreen extends Page<CropperScreenData> {
  /** The cropper the user works on; null until the page has loaded. */
  visible: ImageCropper | null = null;
  private exporter: ImageCropper | null = null;
  private readonly windowWidth: number;
  /** Counts pictures picked: the one picked last counts, whichever picker it came from (a browser keeps one open). */
  private picks = 0;

  constructor(env: PageEnv) {
    super(env, { flag: MAIN_PICTURE, filePath: '', saving: false });
    this.windowWidth = env.platform.system.getSystemInfo().windowWidth;
  }

  /** The canvas's accessible name, in the app's language. */
  get cropArea(): string {
    return this.env.app.state.Lang.a11y.cropArea;
  }

  override onLoad(query: Query): void {
    const flag = nonEmptyText(query.flag) ?? MAIN_PICTURE;
    this.data.flag = flag;
    const pair = cropperSettings(this.windowWidth, flag);
    this.visible = new ImageCropper(this.env.platform, pair.visible);
    this.exporter = new ImageCropper(this.env.platform, pair.export);
    void this.bindChooseImage();
  }

  async bindChooseImage(): Promise<void> {
    const { platform } = this.env;
    let path: string | undefined;
    try {
      ({
        tempFilePaths: [path],
      } = await platform.media.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }));
    } catch (error) {
      // Dismissing the picker leaves the page as it was.
      if (!(isPlatformError(error) && error.code === PlatformErrorCode.cancelled)) {
        platform.console.warn('cropper.bindChooseImage', error);
      }
      return;
    }
    const { visible } = this;
    if (path === undefined || !visible) return;
    const pick = ++this.picks;
    const loaded = await visible.load(path);
    if (pick !== this.picks) return;
    if (loaded) this.data.filePath = path;
    else void platform.ui.showToast({ title: PICTURE_UNREADABLE, icon: 'none' });
  }

  async bindSave(): Promise<void> {
    const { data } = this;
    const { platform } = this.env;
    const { visible, exporter } = this;
    if (data.saving || !visible || !exporter) return;
    if (data.filePath === '') {
      await platform.ui.showModal({ content: CHOOSE_FIRST, showCancel: false }).catch(() => {});
      void this.bindChooseImage();
      return;
    }
    data.saving = true;
    // The export cropper takes the picture only now, so that it always holds the one the user framed.
    const placement = visible.placement;
    const loaded = placement !== null && (await exporter.load(data.filePath));
    if (loaded) exporter.placement = exportPlacement(placement);
    const file = loaded ? await exporter.exportFrame() : undefined;
    if (file === undefined) {
      data.saving = false;
      platform.console.error('cropper.bindSave', 'no picture exported');
      void platform.ui.showToast({ title: EXPORT_FAILED, icon: 'none' });
      return;
    }
    await this.handOver(file);
  }

  /** The exported file; a screen that stays on failure clears `saving` itself. */
  protected abstract handOver(filePath: string): void | Promise<void>;
}
