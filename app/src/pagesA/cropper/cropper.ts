// The console's picture page: the cover (wide frame) or, with `flag` "logo", the logo (square frame) of the
// current restaurant, uploaded and saved at once; the store home shows it on return.

import { asRecord, nonEmptyText } from '@app/common/values';
import { CropperScreen } from '@app/components/cropper/cropperScreen';
import type { PictureType } from '@contract/Pic';
import { sameRestaurant } from '../console';
import { CONSOLE_CROPPER_TEXTS } from './texts';

const PICTURE_TYPES = { mpic: 1, logo: 2 } as const;

export default class ConsoleCropperPage extends CropperScreen {
  protected override async handOver(filePath: string): Promise<void> {
    const field = this.data.flag === 'logo' ? 'logo' : 'mpic';
    const pname = await this.upload(filePath, PICTURE_TYPES[field]);
    if (pname === undefined) {
      this.failed(CONSOLE_CROPPER_TEXTS.uploadFailed);
      return;
    }
    const { merchant, app, runtime } = this.env;
    const rid = app.state.rid ?? 0;
    merchant.updateRestInfo(
      rid,
      field === 'logo' ? { logo: pname } : { mpic: pname },
      (result) => {
        const record = app.state.restInfo;
        const address = nonEmptyText(asRecord(result)?.[field]);
        if (record && address !== undefined && sameRestaurant(record.rid, rid)) record[field] = address;
        void runtime.navigateBack();
      },
      (message) => this.failed(message),
    );
  }

  /** The uploaded picture's name; undefined when the upload failed (the cause goes to the console). */
  private upload(filePath: string, pictype: PictureType): Promise<string | undefined> {
    const { merchant, app, platform } = this.env;
    const { rid = 0, sid } = app.state;
    return new Promise((resolve) => {
      void merchant.uploadImage(
        filePath,
        { pictype, rid, sid: sid ?? undefined },
        (result) => resolve(nonEmptyText(asRecord(result)?.pname)),
        (message) => {
          platform.console.error('console.cropper.upload', message);
          resolve(undefined);
        },
      );
    });
  }

  private failed(message: string): void {
    this.data.saving = false;
    void this.env.platform.ui.showToast({ title: message, icon: 'none' });
  }
}
