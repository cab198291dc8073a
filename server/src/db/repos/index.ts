import type { Db } from '../database';
import { AlbumsRepo } from './albums';
import { ArticlesRepo } from './articles';
import { BoardCompaniesRepo } from './boardCompanies';
import { BoardPostsRepo } from './boardPosts';
import { BoardRepliesRepo } from './boardReplies';
import { ConfigRepo } from './config';
import { CooperRepo } from './cooper';
import { CouponsRepo } from './coupons';
import { ErrorReportsRepo } from './errorReports';
import { FavouritesRepo } from './favourites';
import { FeedbackRepo } from './feedback';
import { ImpressionsRepo } from './impressions';
import { LocationsRepo } from './locations';
import { ManagersRepo } from './managers';
import { MessagesRepo } from './messages';
import { PicturesRepo } from './pictures';
import { PlacesRepo } from './places';
import { PointsRepo } from './points';
import { PrizesRepo } from './prizes';
import { ProfilesRepo } from './profiles';
import { RestaurantDetailsRepo } from './restaurantDetails';
import { RestaurantListsRepo } from './restaurantLists';
import { RestaurantsRepo } from './restaurants';
import { ReviewsRepo } from './reviews';
import { SessionsRepo } from './sessions';
import { SubmissionsRepo } from './submissions';
import { UsersRepo } from './users';
import { VerifiersRepo } from './verifiers';

/**
 * Every repository, built once per database, and the transaction that spans them. A new entity group adds its
 * repository here. Callers outside the db layer reach the engine only through these.
 */
export function createRepos(db: Db) {
  return {
    albums: new AlbumsRepo(db),
    articles: new ArticlesRepo(db),
    boardCompanies: new BoardCompaniesRepo(db),
    boardPosts: new BoardPostsRepo(db),
    boardReplies: new BoardRepliesRepo(db),
    config: new ConfigRepo(db),
    cooper: new CooperRepo(db),
    coupons: new CouponsRepo(db),
    errorReports: new ErrorReportsRepo(db),
    favourites: new FavouritesRepo(db),
    feedback: new FeedbackRepo(db),
    impressions: new ImpressionsRepo(db),
    locations: new LocationsRepo(db),
    managers: new ManagersRepo(db),
    messages: new MessagesRepo(db),
    pictures: new PicturesRepo(db),
    places: new PlacesRepo(db),
    points: new PointsRepo(db),
    prizes: new PrizesRepo(db),
    profiles: new ProfilesRepo(db),
    restaurantDetails: new RestaurantDetailsRepo(db),
    restaurantLists: new RestaurantListsRepo(db),
    restaurants: new RestaurantsRepo(db),
    reviews: new ReviewsRepo(db),
    sessions: new SessionsRepo(db),
    submissions: new SubmissionsRepo(db),
    users: new UsersRepo(db),
    verifiers: new VerifiersRepo(db),
    /** Runs `fn` as one unit: every write it makes through the repositories, or none when it throws. */
    transaction<T>(fn: () => T): T {
      return db.transaction(fn)();
    },
  };
}

export type Repos = ReturnType<typeof createRepos>;
