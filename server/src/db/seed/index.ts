import type { Services } from '../../services';
import { accountsStep } from './accounts';
import { boardStep } from './board';
import { demoSteps } from './demo';
import { nearbyUsersStep } from './nearbyUsers';
import { type DemoPictures, drawDemoPictures } from './pictures';
import { Random } from './random';
import { reviewsStep } from './reviews';
import { rewardSteps } from './rewards';

export interface SeedContext {
  services: Services;
  /** One generator for the whole run, so the data set is the same at every first start. */
  random: Random;
  /** A pool of generated pictures (logos, dishes, banners, avatars) for the demo records to share. */
  pictures: DemoPictures;
  log: (message: string) => void;
}

export interface SeedStep {
  name: string;
  run(context: SeedContext): void | Promise<void>;
}

/** The demo data, in order; later steps may use what earlier ones made. Other entity groups append theirs. */
export const seedSteps: SeedStep[] = [
  ...demoSteps,
  ...rewardSteps,
  accountsStep,
  boardStep,
  reviewsStep,
  nearbyUsersStep,
];

export async function isEmpty(services: Services): Promise<boolean> {
  return (await services.repos.places.provinces()).length === 0;
}

/** A generator from `seed` and the pictures drawn with it, for the steps of one run. */
export async function seedContext(
  services: Services,
  seed: number,
  log: (message: string) => void = () => {},
): Promise<SeedContext> {
  const random = new Random(seed);
  return { services, random, pictures: await drawDemoPictures(services.media, random), log };
}

/** Fills an empty database with the demo data set. */
export async function seedDemoData(services: Services, log: (message: string) => void = () => {}): Promise<void> {
  const context = await seedContext(services, 20260, log);
  for (const step of seedSteps) {
    const started = Date.now();
    await step.run(context);
    log(`seed ${step.name}: ${Date.now() - started} ms`);
  }
}
