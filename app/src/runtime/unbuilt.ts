import type { PageEnv } from './env';
import { Page } from './page';

/** Stands in for every route whose screen does not exist yet. */
export default class UnbuiltPage extends Page<{ route: string }> {
  constructor(env: PageEnv) {
    super(env, { route: '' });
  }

  override onLoad(): void {
    this.data.route = this.route;
  }
}
