import { describe, expect, it } from 'vitest';
import { OPERATIONS } from '../../contract/operations';
import { handlers } from './app';

/** Served paths that are no operation of the app's client: the stand-in of the map web service. */
const STAND_INS = new Set(['map/getsuggestion']);

const served = new Set(handlers.map((handler) => handler.path.toLowerCase()));

describe('the served operations', () => {
  it.each(OPERATIONS.map((op) => op.path))('serves %s', (path) => {
    expect(served.has(path.toLowerCase())).toBe(true);
  });

  it('serves nothing the wire description does not know, besides the stand-ins', () => {
    const known = new Set(OPERATIONS.map((op) => op.path.toLowerCase()));
    expect([...served].filter((path) => !known.has(path) && !STAND_INS.has(path))).toEqual([]);
  });
});
