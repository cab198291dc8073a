// The restaurant's photo album: a three-column grid sorted by holding and dragging a photo, saved on request;
// deletion and additions reach the service at once. Uploads go in the order chosen and resume after a failure.
import { choosePhotos, pictureNames, uploadPhotos } from '@app/common/photoUploads';
import type { PageEnv } from '@app/runtime/env';
import { Page } from '@app/runtime/page';
import type { Query } from '@app/runtime/route';
import { currentRid } from '../currentRestaurant';
import { type AlbumPhoto, albumPhotos, movedPhoto, sortText, withoutPhoto } from './album';
import { PHOTO_TEXTS as T } from './texts';

export interface PhotoData {
  rid: string;
  /** The album as shown, in album order. */
  content: AlbumPhoto[];
  /** The pictures chosen and not yet added to the album, in the order chosen. */
  filePaths: string[];
  /** Picture name of each chosen picture already uploaded, by its path. */
  uploaded: Record<string, string>;
  /** From the first tap on "确认" until the pictures are in the album or a step failed. */
  uploading: boolean;
  /** From the tap on "保存排序" until its outcome. */
  saving: boolean;
  /** The photo whose deletion is asked or under way. */
  deleting: number | null;
}

export const HINT_OFF_KEY = 'photo_modal_disable';
const ALBUM_PICTURE = 3;

export default class PhotoPage extends Page<PhotoData> {
  constructor(env: PageEnv) {
    super(env, { rid: '0', content: [], filePaths: [], uploaded: {}, uploading: false, saving: false, deleting: null });
  }

  /** The chosen pictures still to upload: those already uploaded leave the overlay. */
  get waiting(): string[] {
    return this.data.filePaths.filter((path) => !Object.hasOwn(this.data.uploaded, path));
  }

  get overlayShown(): boolean {
    return this.data.filePaths.length > 0;
  }

  override onLoad(query: Query): void {
    this.data.rid = currentRid(query, this.env.app.state);
    this.setNavTitle(T.title);
    this.myLogin(
      () => this.load(),
      () => void this.env.runtime.navigateTo('/pages/login/login'),
    );
    void this.showHint();
  }

  /** A photo dropped at another place of the grid; the order stays local until saved. */
  movePhoto(from: number, to: number): void {
    this.data.content = movedPhoto(this.data.content, from, to);
  }

  saveSort(): void {
    const { data } = this;
    const { merchant, platform } = this.env;
    if (data.saving || data.content.length === 0) return;
    data.saving = true;
    merchant.savePhotoSort(
      data.rid,
      sortText(data.content),
      () => {
        data.saving = false;
        void platform.ui.showToast({ title: T.saved, icon: 'none' });
      },
      (msg) => {
        data.saving = false;
        void platform.ui.showModal({ title: T.failedTitle, content: msg, showCancel: false });
      },
    );
  }

  async deletePhoto(pid: number): Promise<void> {
    const { data } = this;
    const { merchant, platform } = this.env;
    if (data.deleting !== null) return;
    data.deleting = pid;
    const answer = await platform.ui
      .showModal({ title: T.deleteTitle, content: T.deleteAsk })
      .catch(() => ({ confirm: false }));
    if (!answer.confirm) {
      data.deleting = null;
      return;
    }
    merchant.delRestPhoto(
      data.rid,
      pid,
      () => {
        data.deleting = null;
        data.content = withoutPhoto(data.content, pid);
        void platform.ui.showToast({ title: T.deleted, icon: 'none' });
      },
      (msg) => {
        data.deleting = null;
        void platform.ui.showModal({ title: T.deleteFailedTitle, content: msg, showCancel: false });
      },
    );
  }

  async choosePictures(): Promise<void> {
    if (this.data.uploading) return;
    await choosePhotos(this.env.platform.media, this.data.filePaths);
  }

  cancelUpload(): void {
    if (this.data.uploading) return;
    this.data.filePaths = [];
    this.data.uploaded = {};
  }

  /** Uploads what is not uploaded yet, then adds every picture of the selection to the album. */
  confirmUpload(): void {
    const { data } = this;
    const { app, merchant, platform } = this.env;
    if (data.uploading || data.filePaths.length === 0) return;
    data.uploading = true;
    void platform.ui.showLoading({ title: T.uploading, mask: true });
    uploadPhotos({
      api: merchant,
      // The shared uploader sends the last chosen first; the album goes in the order chosen.
      form: { photos: [...data.filePaths].reverse(), uploaded: data.uploaded },
      fields: { sid: app.state.sid ?? '', rid: data.rid, pictype: ALBUM_PICTURE },
      language: 'zh',
      done: () => {
        platform.ui.hideLoading();
        this.addToAlbum();
      },
      failed: (msg) => {
        platform.ui.hideLoading();
        this.uploadFailed(msg);
      },
    });
  }

  private addToAlbum(): void {
    const { data } = this;
    const { merchant, platform } = this.env;
    const names = pictureNames({ photos: [...data.filePaths].reverse(), uploaded: data.uploaded });
    merchant.addPhotoToAlumn(
      data.rid,
      names.join(','),
      (added) => {
        data.uploading = false;
        data.content = [...data.content, ...albumPhotos(added, data.content.length)];
        data.filePaths = [];
        data.uploaded = {};
        void platform.ui.showToast({ title: T.added, icon: 'none' });
      },
      (msg) => this.uploadFailed(msg),
    );
  }

  /** The selection stays with what went up: "确认" again sends only the rest. */
  private uploadFailed(msg: string): void {
    this.data.uploading = false;
    void this.env.platform.ui.showModal({ title: T.failedTitle, content: msg, showCancel: false });
  }

  private load(): void {
    const { data } = this;
    const { merchant, platform } = this.env;
    merchant.getPhotoListByRestAction(
      data.rid,
      (photos) => {
        data.content = albumPhotos(photos);
      },
      (msg) => void platform.ui.showToast({ title: msg, icon: 'none' }),
    );
  }

  private async showHint(): Promise<void> {
    const { storage, ui } = this.env.platform;
    if (storage.getSync(HINT_OFF_KEY) === true) return;
    const answer = await ui
      .showModal({ title: T.hintTitle, content: T.hint, cancelText: T.hintNever })
      .catch(() => ({ confirm: false, cancel: false }));
    if (answer.cancel) storage.setSync(HINT_OFF_KEY, true);
  }
}
