import type { CooperGoodsRecord } from '../../../contract/RestCooper';
import type { CityNames } from '../../../contract/records';
import { pictureUrl } from '../media/urls';
import { action, defineController } from '../transport/controller';
import { int } from '../transport/fields';

const coid = int({ required: true, min: 1 });

export default defineController('RestCooper', {
  getCooperCity: action({
    session: 'none',
    fields: { coid },
    handler(input, { services }): CityNames[] {
      return services.repos.cooper.cities(input.coid);
    },
  }),

  getCooperGoodsList: action({
    session: 'none',
    fields: { coid },
    handler(input, { services }): CooperGoodsRecord[] {
      const base = services.settings.publicBase;
      return services.repos.cooper
        .goods(input.coid)
        .map((goods) => ({ ...goods, image: pictureUrl(base, goods.image) }));
    },
  }),
});
