// The review form's rules: its check, the stars and the record that is saved.
import { type PhotoUploads, pictureNames } from '@app/common/photoUploads';
import type { ReviewSaveUserReviewRequest } from '@contract/Review';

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
export interface FilledForm extends PhotoUploads {
  rid: string;
  content: string;
  grades: readonly Scale[];
  impressLib: readonly ImpressionEntry[];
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
