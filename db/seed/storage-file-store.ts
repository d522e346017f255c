/** The seed's files go through the storage service's own write, with its name and type checks. */
import type { BackendContext } from '../../server/context.ts';
import { publicUrl, putObject } from '../../server/storage/objects.ts';
import type { FileStore } from './photo-library.ts';

/** A year, as the application's own uploads ask: a stored picture's name never gets a new body. */
const KEPT_NAME_SECONDS = '31536000';

export function storageFileStore(ctx: BackendContext): FileStore {
  return {
    async put(bucket, name, body, contentType, owner) {
      const { error } = await putObject(ctx, { bucket, name, bytes: body, contentType, owner, cacheControl: KEPT_NAME_SECONDS });
      if (error) throw new Error(`storing ${bucket}/${name} failed: ${error}`);
      return publicUrl(ctx, bucket, name);
    },
  };
}
