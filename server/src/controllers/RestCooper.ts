/*
 * Answers a campaign's cities and goods by coid, passing repository rows on unchanged except for
 * the picture of each goods entry.
 */
import { pictureUrl } from '../media/urls';
import { int } from '../transport/fields';
import { handle } from '../transport/handler';

const coid = int({ required: true, min: 1 });

export default [
  handle('RestCooper/getCooperCity', {
    fields: { coid },
    async handler(input, { services }) {
      return await services.repos.cooper.cities(input.coid);
    },
  }),

  handle('RestCooper/getCooperGoodsList', {
    fields: { coid },
    async handler(input, { services }) {
      const base = services.settings.publicBase;
      // The spread comes first so that the built address replaces the stored image name.
      return (await services.repos.cooper.goods(input.coid)).map((goods) => ({
        ...goods,
        image: pictureUrl(base, goods.image),
      }));
    },
  }),
];
