import { describe, expect, it } from 'vitest';
import { OPERATIONS } from '../../contract/operations';
import { controllers } from './app';

/** Served paths that are no operation of the app's client: the stand-in of the map web service. */
const STAND_INS = new Set(['map/getsuggestion']);

const served = new Map(
  controllers.flatMap((controller) =>
    Object.entries(controller.actions).map(([name, def]) => [`${controller.name}/${name}`.toLowerCase(), def] as const),
  ),
);
const servedControllers = new Set(controllers.map((controller) => controller.name.toLowerCase()));

describe('the served operations', () => {
  const ofServedControllers = OPERATIONS.filter((op) => servedControllers.has(op.path.split('/')[0].toLowerCase()));

  it.each(ofServedControllers.map((op) => [op.path, op] as const))(
    '%s travels as the wire description says',
    (path, op) => {
      const def = served.get(path.toLowerCase());
      expect(def, `${path} is not served`).toBeDefined();
      expect({ session: def!.session, signed: def!.signed ?? false }).toEqual({
        session: op.session,
        signed: op.signed,
      });
    },
  );

  it('serves nothing the wire description does not know, besides the stand-ins', () => {
    const known = new Set(OPERATIONS.map((op) => op.path.toLowerCase()));
    expect([...served.keys()].filter((path) => !known.has(path) && !STAND_INS.has(path))).toEqual([]);
  });
});
