import type { AppEngine } from './db/open';
import { createRepos, type Repos } from './db/repos/index';
import { pictureFiles, pictureStoreKind } from './media/files';
import { MediaStore } from './media/store';
import type { Settings } from './settings';
import { createSigninVerifier, type SigninVerifier } from './signin/verifiers';
import { type ClientBudgets, createBudgets } from './transport/rateLimit';

/** What every handler can reach: built once per server. */
export interface Services {
  repos: Repos;
  settings: Settings;
  media: MediaStore;
  signin: SigninVerifier;
  /** The allowances of guests' writes per client address. */
  budgets: ClientBudgets;
}

export function createServices(settings: Settings, db: AppEngine): Services {
  const repos = createRepos(db);
  return {
    repos,
    settings,
    media: new MediaStore(
      pictureFiles(pictureStoreKind(settings, db.dialect), settings.dataDir, repos.pictureFiles),
      repos.pictures,
    ),
    signin: createSigninVerifier(settings),
    budgets: createBudgets(settings, db.dialect, repos.rateBudgets),
  };
}
