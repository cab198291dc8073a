// The submit form's main-picture cropper: the exported frame goes back to the form by the "copper" event.
import { CropperScreen } from '@app/components/cropper/cropperScreen';

export const COPPER_EVENT = 'copper';

/** What the cropper sends: the route's flag and the exported file. */
export interface CopperAnswer {
  flag: string;
  filePath: string;
}

export default class AddresCropperPage extends CropperScreen {
  protected override async handOver(filePath: string): Promise<void> {
    const answer: CopperAnswer = { flag: this.data.flag, filePath };
    this.env.runtime.events.emit(COPPER_EVENT, answer);
    // Opened alone (by a link), there is no form to go back to: the page stays usable.
    const { ok } = await this.env.runtime.navigateBack();
    if (!ok) this.data.saving = false;
  }
}
