// The submit form's rules: its checks in their order, the vegetarian type codes and the record it sends.
import type { TextTable } from '@app/common/lang';
import type { MapSubmitRestRequest } from '@contract/Map';

/** The type picker's index while nothing is chosen. */
export const NO_TYPE = -2;
/** "素食友好": its photo card asks for the menu instead. */
export const FRIENDLY_TYPE = 3;
const TYPE_CODES = [0, 1, 2, -1] as const;

/** The vegetarian type code of a picker index; nothing chosen counts as lacto-ovo. */
export function typeCode(index: number): (typeof TYPE_CODES)[number] {
  return TYPE_CODES[index] ?? 0;
}

export interface TypedFields {
  resname: string;
  resphone: string;
  resaddress: string;
  resconsum: string;
  resarea: string;
  reschair: string;
  resroom: string;
  /** Founding day as the date picker gives it, "" while none. */
  date: string;
}

export type FormRow = 'list-name' | 'list-phone' | 'list-address' | 'list-location';

export interface FormProblem {
  message: keyof Pick<TextTable['addres'], 'name_err' | 'phone_err1' | 'address_err' | 'location_err'>;
  /** The row the form scrolls to. */
  row: FormRow;
}

/** The first field that stops the submission, in the form's order; only emptiness counts. */
export function formProblem(form: { formData: TypedFields; location: string }): FormProblem | undefined {
  const { formData, location } = form;
  if (formData.resname === '') return { message: 'name_err', row: 'list-name' };
  if (formData.resphone === '') return { message: 'phone_err1', row: 'list-phone' };
  // The region row heads the address card, so the address check scrolls there.
  if (formData.resaddress === '') return { message: 'address_err', row: 'list-address' };
  if (location === '') return { message: 'location_err', row: 'list-location' };
  return undefined;
}

export interface TagEntry {
  tag_id: number | string;
  tag_name: string;
  /** Chosen. */
  act: boolean;
}

/** What the form holds when it is sent. */
export interface FilledForm {
  formData: TypedFields;
  regionText: string;
  /** The type picker's index, `NO_TYPE` while none. */
  chunsu: number;
  tagList: readonly TagEntry[];
  stime: string;
  etime: string;
  location: string;
  /** The local path of the cropped main picture, "" while none. */
  tempFilePaths: string;
  /** Uploaded photo names in upload order. */
  pics: readonly string[];
}

/** The fields the service receives. The short English form has no region, date, tags, pictures or sizes. */
export function submission(form: FilledForm, chinese: boolean): MapSubmitRestRequest {
  const { formData } = form;
  const chineseOnly = (value: string) => (chinese ? value : '');
  return {
    name: formData.resname,
    telphone: formData.resphone,
    province: chineseOnly(form.regionText),
    address: formData.resaddress,
    chunsu: typeCode(form.chunsu),
    cpp: formData.resconsum,
    build_time: chineseOnly(formData.date),
    area: chineseOnly(formData.resarea),
    seats: chineseOnly(formData.reschair),
    rooms: chineseOnly(formData.resroom),
    upfile: chineseOnly(form.tempFilePaths),
    // Only the English form has the two time pickers.
    opening_time: chinese ? '-' : `${form.stime}-${form.etime}`,
    location: form.location,
    pics: chineseOnly(form.pics.join(',')),
    tags: chineseOnly(
      form.tagList
        .filter((tag) => tag.act)
        .map((tag) => tag.tag_id)
        .join(','),
    ),
  };
}

/** Today as "YYYY-M-D" without leading zeros: the last day the founding-date picker offers. */
export function lastFoundingDay(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}
