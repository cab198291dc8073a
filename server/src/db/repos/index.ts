import type { AppEngine } from '../open';
import { SqliteEngine } from '../sqlite';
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
import { PictureFilesRepo } from './pictureFiles';
import { PicturesRepo } from './pictures';
import { PlacesRepo } from './places';
import { PointsRepo } from './points';
import { PrizesRepo } from './prizes';
import { ProfilesRepo } from './profiles';
import { RateBudgetsRepo } from './rateBudgets';
import { RestaurantDetailsRepo } from './restaurantDetails';
import { RestaurantListsRepo } from './restaurantLists';
import { PostgresRestaurantListsRepo } from './restaurantListsPostgres';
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
export function createRepos(db: AppEngine) {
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
    pictureFiles: new PictureFilesRepo(db),
    pictures: new PicturesRepo(db),
    places: new PlacesRepo(db),
    points: new PointsRepo(db),
    prizes: new PrizesRepo(db),
    profiles: new ProfilesRepo(db),
    rateBudgets: new RateBudgetsRepo(db),
    restaurantDetails: new RestaurantDetailsRepo(db),
    restaurantLists:
      db instanceof SqliteEngine
        ? onConnection(db, new RestaurantListsRepo(db.db))
        : new PostgresRestaurantListsRepo(db),
    restaurants: new RestaurantsRepo(db),
    reviews: new ReviewsRepo(db),
    sessions: new SessionsRepo(db),
    submissions: new SubmissionsRepo(db),
    users: new UsersRepo(db),
    verifiers: new VerifiersRepo(db),
    /** Runs `fn` as one unit: every write it makes through the repositories, or none when it throws. */
    async transaction<T>(fn: () => Promise<T>): Promise<T> {
      return await db.transaction(fn);
    },
  };
}

export type Repos = ReturnType<typeof createRepos>;

/** The methods of `T`, each answering a promise of what it answered. */
export type Asynchronous<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never;
};

/**
 * A repository whose queries are written for the embedded engine's own statements (position and order indexes)
 * runs each call on the connection when no transaction holds it.
 */
export function onConnection<T extends object>(engine: SqliteEngine, repo: T): Asynchronous<T> {
  return new Proxy(repo, {
    get(target, key) {
      const member = Reflect.get(target, key);
      if (typeof member !== 'function') return member;
      return async (...args: unknown[]) => await engine.use(() => member.apply(target, args));
    },
  }) as unknown as Asynchronous<T>;
}
