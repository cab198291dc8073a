// The restaurant a console page works on: the one the store home made current, or the `rid` of a link that
// opened the page directly. The service refuses every change to a restaurant the user does not manage.
import type { AppState } from '@app/App';
import type { Query } from '@app/runtime/route';

const RESTAURANT_ID = /^[1-9]\d*$/;

export function currentRid(query: Query, state: Pick<AppState, 'rid'>): string {
  const linked = typeof query.rid === 'string' ? query.rid.trim() : '';
  if (RESTAURANT_ID.test(linked)) return linked;
  const held = String(state.rid ?? '');
  return RESTAURANT_ID.test(held) ? held : '0';
}
