import type { AppEngine } from './db/open';
import { createRepos, type Repos } from './db/repos/index';
import { MediaStore } from './media/store';
import type { Settings } from './settings';
import { createSigninVerifier, type SigninVerifier } from './signin/verifiers';

/** What every handler can reach: built once per server. */
export interface Services {
  repos: Repos;
  settings: Settings;
  media: MediaStore;
  signin: SigninVerifier;
}

export function createServices(settings: Settings, db: AppEngine): Services {
  const repos = createRepos(db);
  return {
    repos,
    settings,
    media: new MediaStore(settings.dataDir, repos.pictures),
    signin: createSigninVerifier(settings),
  };
}
