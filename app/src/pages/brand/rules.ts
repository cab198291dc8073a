// Rules of the chain page.
import { fillText } from '@app/common/lang';
import { NAMED_TITLE } from './texts';

/** The window title, with the chain's name in brackets once it is known. */
export function chainTitle(title: string, brandName: string): string {
  return brandName === '' ? title : fillText(NAMED_TITLE, { title, name: brandName });
}
