/** Bucket settings as the upload and read paths need them. */
import type { Queryable } from '../db/database.ts';

export interface Bucket {
  id: string;
  public: boolean;
  /** Bytes, or null for no limit of the bucket's own. */
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
}

export async function findBucket(db: Queryable, id: string): Promise<Bucket | null> {
  const { rows } = await db.query<{ id: string; public: boolean; limit: number | null; types: string[] | null }>(
    `select id, public, file_size_limit::float8 as limit, allowed_mime_types as types from storage.buckets where id = $1`,
    [id],
  );
  const row = rows[0];
  if (!row) return null;
  return {
    id: row.id,
    public: row.public,
    fileSizeLimit: row.limit === null || row.limit <= 0 ? null : Number(row.limit),
    allowedMimeTypes: row.types,
  };
}
