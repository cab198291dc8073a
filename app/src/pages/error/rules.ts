// The rules of the error report: the kinds offered and their codes, how ticks and the remark become the record.
import type { TextTable } from '@app/common/lang';
import type { RestErrorRecoverRequest } from '@contract/Rest';

type ReportTexts = TextTable['report'];
/** The kinds' text keys (the table also holds `err_not`, which is not offered). */
export type ItemKey = Extract<keyof ReportTexts, `err_${string}`>;

/** The kinds offered, in the order shown, with the code the service knows each by. */
export const REPORT_ITEMS: readonly { key: ItemKey; code: string }[] = [
  { key: 'err_name', code: '1' },
  { key: 'err_type', code: '4' },
  { key: 'err_addr', code: '3' },
  { key: 'err_tel', code: '2' },
  { key: 'err_price', code: '9' },
  { key: 'err_pause', code: '6' },
  { key: 'err_location', code: '11' },
  { key: 'err_closed', code: '7' },
];

/** "Wrong position": ticking it asks for the right one. */
export const WRONG_POSITION = '11';
export const MAX_REMARK = 140;
/** The longest contact the service keeps. */
export const MAX_CONTACT = 100;

export interface ReportItem {
  code: string;
  text: string;
}

export function reportItems(texts: ReportTexts): ReportItem[] {
  return REPORT_ITEMS.map(({ key, code }) => ({ code, text: texts[key] }));
}

/** The ticked codes after a tap on `code`, in the order the kinds are shown, as a checkbox group reports them. */
export function toggledCodes(ticked: readonly string[], code: string): string[] {
  const next = new Set(ticked);
  if (next.has(code)) next.delete(code);
  else next.add(code);
  return REPORT_ITEMS.map((item) => item.code).filter((known) => next.has(known));
}

/** What the remark of a position starts with: the coordinates and two spaces. */
export function locationPrefix(location: string): string {
  return `${location}  `;
}

export interface ReportForm {
  rid: string;
  codes: readonly string[];
  /** The coordinates prefix, or "". */
  location: string;
  remark: string;
  contact: string;
}

/** Something must be said: a tick or a remark that is more than blanks. */
export function reportProblem(form: Pick<ReportForm, 'codes' | 'remark'>): 'check_msg' | null {
  return form.codes.length === 0 && form.remark.trim() === '' ? 'check_msg' : null;
}

export function reportRecord(form: ReportForm): Omit<RestErrorRecoverRequest, 'sid'> {
  return {
    'err-code': form.codes.join(','),
    rid: form.rid,
    remark: form.location + form.remark,
    contact: form.contact,
    form_id: '',
  };
}
