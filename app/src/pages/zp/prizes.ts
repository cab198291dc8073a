// The prizes a user won: rows read from the service, their state and time, and the shipping form's check.
import { asRecord, numberOf, positiveIdOf, textOf } from '@app/common/values';
import type { PrizeUse } from '@contract/Prize';

export interface PrizeRow {
  id: number;
  name: string;
  /** When it was won, in seconds since 1970 (UTC). */
  create_time: number;
  used: PrizeUse;
  shipping_status: number;
  consignee: string;
  phone: string;
  address: string;
  shipping_name: string;
  shipping_code: string;
}

/** What the row shows at its right: the claim button, or the prize's state. */
export type PrizeState = 'claim' | 'expired' | 'shipped' | 'awaiting';

/** The rows of one page; entries without an id are left out. */
export function prizeRowsOf(result: unknown): PrizeRow[] {
  return (Array.isArray(result) ? result : []).flatMap((entry) => {
    const record = asRecord(entry);
    const id = positiveIdOf(record?.id);
    if (!record || id === undefined) return [];
    const used = numberOf(record.used);
    return [
      {
        id,
        name: textOf(record.name),
        create_time: numberOf(record.create_time) ?? 0,
        used: used === 0 || used === -1 ? used : 1,
        shipping_status: numberOf(record.shipping_status) ?? 0,
        consignee: textOf(record.consignee),
        phone: textOf(record.phone),
        address: textOf(record.address),
        shipping_name: textOf(record.shipping_name),
        shipping_code: textOf(record.shipping_code),
      },
    ];
  });
}

export function prizeState(row: Pick<PrizeRow, 'used' | 'shipping_status'>): PrizeState {
  if (row.used === 0) return 'claim';
  if (row.used === -1) return 'expired';
  return row.shipping_status === 1 ? 'shipped' : 'awaiting';
}

export interface ShippingForm {
  consignee: string;
  phone: string;
  /** The street address, without the region. */
  address: string;
}

const length = (text: string) => [...text].length;

/**
 * The form's values trimmed, when complete: a recipient, a phone text longer than 8 characters and a street
 * address longer than 10; the region is not required. Undefined while incomplete.
 */
export function completeShipping(form: ShippingForm): ShippingForm | undefined {
  const entry = { consignee: form.consignee.trim(), phone: form.phone.trim(), address: form.address.trim() };
  const complete = entry.consignee !== '' && length(entry.phone) > 8 && length(entry.address) > 10;
  return complete ? entry : undefined;
}
