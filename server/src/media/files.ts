import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { Dialect } from '../db/engine';
import type { PictureFilesRepo } from '../db/repos/pictureFiles';
import type { PictureStoreKind, Settings } from '../settings';

/** The variant of a picture as it was uploaded; derived versions are named by their own suffix. */
export const ORIGINAL = '';

export type PictureBody = Buffer | Readable;

/**
 * Where the bytes of pictures live, by server-made pname and variant. Callers pass only names they made; the
 * bytes of one name and variant never change once kept.
 */
export interface PictureFiles {
  /** The bytes ready to be sent, or null when none are kept. */
  open(pname: string, variant: string): Promise<PictureBody | null>;
  read(pname: string, variant: string): Promise<Buffer | null>;
  keep(pname: string, variant: string, data: Buffer): Promise<void>;
}

/** The database on PostgreSQL, where every node reaches it; the data folder on the embedded engine. */
export function pictureStoreKind(settings: Settings, dialect: Dialect): PictureStoreKind {
  return settings.pictureStore ?? (dialect.name === 'postgres' ? 'database' : 'local');
}

export function pictureFiles(kind: PictureStoreKind, dataDir: string, repo: PictureFilesRepo): PictureFiles {
  return kind === 'database' ? new DatabasePictureFiles(repo) : new FolderPictureFiles(dataDir);
}

/** Originals under `pictures/`, derived versions under `derived/` as `<pname>.<variant>`, in the data folder. */
export class FolderPictureFiles implements PictureFiles {
  private readonly originals: string;
  private readonly derived: string;

  constructor(dataDir: string) {
    this.originals = path.join(dataDir, 'pictures');
    this.derived = path.join(dataDir, 'derived');
    mkdirSync(this.originals, { recursive: true });
    mkdirSync(this.derived, { recursive: true });
  }

  async open(pname: string, variant: string): Promise<Readable | null> {
    const handle = await missingAsNull(open(this.file(pname, variant)));
    return handle?.createReadStream() ?? null;
  }

  async read(pname: string, variant: string): Promise<Buffer | null> {
    return await missingAsNull(readFile(this.file(pname, variant)));
  }

  async keep(pname: string, variant: string, data: Buffer): Promise<void> {
    const file = this.file(pname, variant);
    // Written aside and renamed, so that a reader never meets half a picture.
    const temporary = `${file}.${randomBytes(4).toString('hex')}.tmp`;
    await writeFile(temporary, data);
    await rename(temporary, file);
  }

  private file(pname: string, variant: string): string {
    return variant === ORIGINAL ? path.join(this.originals, pname) : path.join(this.derived, `${pname}.${variant}`);
  }
}

export class DatabasePictureFiles implements PictureFiles {
  constructor(private readonly repo: PictureFilesRepo) {}

  async open(pname: string, variant: string): Promise<Buffer | null> {
    return await this.repo.read(pname, variant);
  }

  async read(pname: string, variant: string): Promise<Buffer | null> {
    return await this.repo.read(pname, variant);
  }

  async keep(pname: string, variant: string, data: Buffer): Promise<void> {
    await this.repo.keep(pname, variant, data);
  }
}

async function missingAsNull<T>(pending: Promise<T>): Promise<T | null> {
  try {
    return await pending;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
