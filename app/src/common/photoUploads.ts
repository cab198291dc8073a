// The photos a form sends with its record: chosen up to nine (the service takes no more names), uploaded one at a
// time, last chosen first, before the record goes. A failed upload stops the run and keeps the names already
// returned, so the next attempt uploads only what is left.
import type { ServiceClient } from '@app/API/API';
import { failureText } from '@app/API/request';
import { isPlatformError, type MediaFacility, type Platform, PlatformErrorCode } from '@app/platform/types';
import type { PicUploadPicRequest } from '@contract/Pic';

export const MAX_PHOTOS = 9;

export interface PhotoUploads {
  /** Local paths in the order chosen. */
  photos: string[];
  /** Picture name of each photo already uploaded, by its path. */
  uploaded: Record<string, string>;
}

/** How many photos the picker may still offer. */
export function photoRoom(photos: readonly string[]): number {
  return Math.max(0, MAX_PHOTOS - photos.length);
}

/** The photos still to upload, last chosen first; those uploaded by an earlier attempt are not sent again. */
export function uploadQueue(form: Readonly<PhotoUploads>): string[] {
  return [...form.photos].reverse().filter((path) => !Object.hasOwn(form.uploaded, path));
}

/** The uploaded names of the chosen photos in upload order; a photo removed after its upload is left out. */
export function pictureNames(form: Readonly<PhotoUploads>): string[] {
  return [...form.photos]
    .reverse()
    .filter((path) => Object.hasOwn(form.uploaded, path))
    .map((path) => form.uploaded[path]);
}

/** Lets the user add photos up to the limit; dismissing the picker adds none. */
export async function choosePhotos(media: Pick<MediaFacility, 'chooseImage'>, photos: string[]): Promise<void> {
  const room = photoRoom(photos);
  if (room === 0) return;
  try {
    const { tempFilePaths } = await media.chooseImage({
      count: room,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    });
    photos.push(...tempFilePaths.slice(0, photoRoom(photos)));
  } catch {
    // Dismissing the picker changes nothing.
  }
}

/** Lets the user choose a single photo: undefined when the picker was dismissed or failed (the cause goes to the console). */
export async function chooseOnePhoto(
  platform: Pick<Platform, 'media' | 'console'>,
  source: string,
): Promise<string | undefined> {
  try {
    const { tempFilePaths } = await platform.media.chooseImage({
      count: 1,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    });
    return tempFilePaths[0];
  } catch (error) {
    if (!(isPlatformError(error) && error.code === PlatformErrorCode.cancelled)) platform.console.warn(source, error);
    return undefined;
  }
}

export interface UploadRun {
  api: Pick<ServiceClient, 'uploadImage'>;
  form: PhotoUploads;
  fields: PicUploadPicRequest;
  /** The language of the failure text for a reply without a picture name. */
  language: string;
  /** Every photo has its name. */
  done: () => void;
  /** The upload that failed, with the failure text; the names returned before it are kept. */
  failed: (msg: string) => void;
}

/** Uploads the photos not uploaded yet, one at a time, recording each returned name in `form.uploaded`. */
export function uploadPhotos(run: UploadRun): void {
  uploadNext(run, uploadQueue(run.form));
}

function uploadNext(run: UploadRun, queue: string[]): void {
  const [path, ...rest] = queue;
  if (path === undefined) {
    run.done();
    return;
  }
  run.api.uploadImage(
    path,
    run.fields,
    (result) => {
      const pname = result?.pname;
      if (typeof pname !== 'string' || pname === '') {
        run.failed(failureText(undefined, run.language));
        return;
      }
      run.form.uploaded[path] = pname;
      uploadNext(run, rest);
    },
    run.failed,
  );
}
