import { pictureUrl } from '../media/urls';
import { int } from '../transport/fields';
import { handle } from '../transport/handler';

const coid = int({ required: true, min: 1 });

export default [
  handle('RestCooper/getCooperCity', {
    fields: { coid },
    handler(input, { services }) {
      return services.repos.cooper.cities(input.coid);
    },
  }),

  handle('RestCooper/getCooperGoodsList', {
    fields: { coid },
    handler(input, { services }) {
      const base = services.settings.publicBase;
      return services.repos.cooper
        .goods(input.coid)
        .map((goods) => ({ ...goods, image: pictureUrl(base, goods.image) }));
    },
  }),
];
