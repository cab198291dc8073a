export const DEFAULT_CLUSTER_DIR: string;
export const DATABASE: string;
export function postgresBinDir(): string | null;
export function databaseUrl(port: number, database?: string): string;
export function startCluster(dir?: string): Promise<string>;
export function stopCluster(dir?: string): void;
export function freshDatabase(
  url: string,
  template?: string,
): Promise<{ url: string; name: string; drop(): Promise<unknown> }>;
