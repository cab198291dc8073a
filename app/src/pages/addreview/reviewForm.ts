// The review form's rules: its check, the order of the photo uploads and the record that is saved.
import type { ReviewSaveUserReviewRequest } from '@contract/Review';

export const MAX_PHOTOS = 9;
export const MAX_TEXT = 200;
export const SCALE_KEYS = ['env', 'serv', 'taste'] as const;
export type ScaleKey = (typeof SCALE_KEYS)[number];

export interface Scale {
  key: ScaleKey;
  /** Whole stars, 1 to 5. */
  score: number;
  /** The scale's label. */
  text: string;
}

export interface ImpressionEntry {
  /** 0 for one the user added. */
  impid: number;
  title: string;
  css: '' | 'active';
}

/** What the form holds when it is submitted. */
export interface FilledForm {
  rid: string;
  content: string;
  grades: readonly Scale[];
  impressLib: readonly ImpressionEntry[];
  /** Local paths in the order chosen. */
  photos: readonly string[];
  /** Picture name of each photo already uploaded, by its path. */
  uploaded: Readonly<Record<string, string>>;
}

/** A tapped star as a whole number of stars; anything else keeps the score. */
export function starScore(star: unknown, current: number): number {
  const value = Number(star);
  return Number.isInteger(value) && value >= 1 && value <= 5 ? value : current;
}

/** The first reason the form cannot be sent, as its text-table key; undefined when it can. */
export function formProblem(form: Pick<FilledForm, 'content' | 'photos'>): 'input_msg' | undefined {
  return form.content === '' && form.photos.length === 0 ? 'input_msg' : undefined;
}

/** The photos still to upload, last chosen first; those uploaded by an earlier attempt are not sent again. */
export function uploadQueue(form: Pick<FilledForm, 'photos' | 'uploaded'>): string[] {
  return [...form.photos].reverse().filter((path) => !Object.hasOwn(form.uploaded, path));
}

/** The uploaded names of the chosen photos in upload order; a photo removed after its upload is left out. */
export function pictureNames(form: Pick<FilledForm, 'photos' | 'uploaded'>): string[] {
  return [...form.photos]
    .reverse()
    .filter((path) => Object.hasOwn(form.uploaded, path))
    .map((path) => form.uploaded[path]);
}

export function reviewRecord(form: FilledForm): ReviewSaveUserReviewRequest {
  const chosen = form.impressLib.filter((entry) => entry.css === 'active');
  const score = (key: ScaleKey) => form.grades.find((scale) => scale.key === key)?.score ?? 5;
  return {
    rid: form.rid,
    content: form.content,
    impid: chosen
      .filter((entry) => entry.impid !== 0)
      .map((entry) => entry.impid)
      .join(','),
    custom: JSON.stringify(chosen.filter((entry) => entry.impid === 0).map((entry) => entry.title)),
    env: score('env'),
    serv: score('serv'),
    taste: score('taste'),
    pics: pictureNames(form).join(','),
  };
}
