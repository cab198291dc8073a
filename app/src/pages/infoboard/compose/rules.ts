// Rules of the compose and company pages: their checks in order, the record a post is sent as, and the readers
// for company profiles that come from the service, the company page or storage.
import { isRecord, textOf } from '@app/common/values';
import type { BoardSubmitInfoRequest } from '@contract/Board';
import type { BoardTypeRecord, CompanyRecord } from '@contract/records';
import { CITY_DISTRICTS, COMPANY_PROBLEMS, COMPOSE_PROBLEMS } from './texts';

export type PostBody = 1 | 2;
export const PERSON: PostBody = 1;
export const COMPANY: PostBody = 2;

/** Characters as the user sees them, blanks at either end not counted. */
export function textLength(text: string): number {
  return [...text.trim()].length;
}

/** A company profile from outside; anything without a whole-number `co_id` is none. */
export function companyOf(value: unknown): CompanyRecord | undefined {
  if (!isRecord(value)) return undefined;
  const id = typeof value.co_id === 'string' && /^\d+$/.test(value.co_id) ? Number(value.co_id) : value.co_id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return undefined;
  return {
    co_id: id,
    co_name: textOf(value.co_name),
    co_region: textOf(value.co_region),
    co_address: textOf(value.co_address),
    co_location: textOf(value.co_location),
    co_content: textOf(value.co_content),
    co_cert: textOf(value.co_cert),
  };
}

export function companyList(value: unknown): CompanyRecord[] {
  return Array.isArray(value) ? value.flatMap((entry) => companyOf(entry) ?? []) : [];
}

/** The profile the compose page stored for editing, only when it is the one the route names. */
export function storedCompany(stored: unknown, coid: string): CompanyRecord | undefined {
  if (typeof stored !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  const company = companyOf(parsed);
  return company && String(company.co_id) === coid ? company : undefined;
}

export function categoryList(value: unknown): BoardTypeRecord[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) =>
    isRecord(entry) && typeof entry.type === 'number' && typeof entry.title === 'string'
      ? [{ title: entry.title, type: entry.type }]
      : [],
  );
}

/** The region names as the post sends them: a city "市辖区" is named after its province. */
export function fullRegion(names: readonly string[]): string {
  const named = names.map((name, index) => (index === 1 && name === CITY_DISTRICTS ? names[0] : name));
  return JSON.stringify(named);
}

/** Stored region names back as a list; anything else is none. */
export function regionNames(stored: unknown): string[] {
  if (typeof stored !== 'string' || stored === '') return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) && parsed.every((name) => typeof name === 'string') ? parsed : [];
  } catch {
    return [];
  }
}

export interface PostForm {
  binfo_id: string;
  title: string;
  content: string;
  body: PostBody;
  region: string;
  fullregion: string;
  name: string;
  phone: string;
}

export interface PostChoices {
  form: PostForm;
  category: BoardTypeRecord | undefined;
  /** The chosen company; undefined while the user has none. */
  company: CompanyRecord | undefined;
}

/** The first check a post fails, in the form's order. */
export function postProblem({ form, category, company }: PostChoices): string | undefined {
  if (!category) return COMPOSE_PROBLEMS.category;
  if (form.body === PERSON && form.region === '') return COMPOSE_PROBLEMS.region;
  if (textLength(form.name) === 0) return COMPOSE_PROBLEMS.name;
  if (textLength(form.phone) === 0) return COMPOSE_PROBLEMS.phone;
  if (form.body === COMPANY && !company) return COMPOSE_PROBLEMS.company;
  if (textLength(form.title) < 4) return COMPOSE_PROBLEMS.title;
  if (textLength(form.content) < 20) return COMPOSE_PROBLEMS.content;
  return undefined;
}

const NO_COMPANY = { co_name: '', co_region: '', co_address: '', co_location: '', co_content: '', co_cert: '' };

/** The record the service receives: a company's post carries its company and no region. */
export function postRecord(
  { form, category, company }: PostChoices,
  pictures: readonly string[],
): BoardSubmitInfoRequest {
  const byCompany = form.body === COMPANY && company !== undefined;
  const { co_id, ...companyFields } = byCompany ? company : { co_id: '' as const, ...NO_COMPANY };
  return {
    binfo_id: form.binfo_id,
    title: form.title,
    content: form.content,
    type: category?.type ?? '',
    body: form.body,
    region: byCompany ? '' : form.region,
    fullregion: form.fullregion,
    name: form.name,
    phone: form.phone,
    co_id,
    ...companyFields,
    pics: pictures.join(','),
  };
}

export interface CompanyForm {
  profile: CompanyRecord;
  /** The licence photo is still uploading. */
  uploading: boolean;
}

/** The first check a company profile fails, in the form's order. */
export function companyProblem({ profile, uploading }: CompanyForm): string | undefined {
  if (textLength(profile.co_name) < 2) return COMPANY_PROBLEMS.name;
  if (profile.co_region === '') return COMPANY_PROBLEMS.region;
  if (textLength(profile.co_address) < 2) return COMPANY_PROBLEMS.address;
  if (profile.co_location === '') return COMPANY_PROBLEMS.position;
  if (textLength(profile.co_content) < 20) return COMPANY_PROBLEMS.introduction;
  if (profile.co_cert === '' && !uploading) return COMPANY_PROBLEMS.licence;
  return undefined;
}

/** Where an uploaded picture shows, from the service's base address. */
export function pictureAddress(base: string, pname: string): string {
  return `${base}pic/getpic/pname/${encodeURIComponent(pname)}`;
}
