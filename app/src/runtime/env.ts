/** What every page receives. */
import type { ServiceClient } from '@app/API/API';
import type { AppShell } from '@app/App';
import type { MerchantClient } from '@app/pagesA/API/API';
import type { Platform } from '@app/platform/types';
import type { Runtime } from './runtime';

/** What a page answers to a share request. */
export interface ShareAnswer {
  title?: string;
  /** A route with optional query; absent means the page that answered. */
  path?: string;
  imageUrl?: string;
  [field: string]: unknown;
}

export interface PageServices {
  app: AppShell;
  api: ServiceClient;
  merchant: MerchantClient;
  platform: Platform;
}

export interface PageEnv extends PageServices {
  runtime: Runtime;
}
