/** The seed's files go through the storage service's own write, with its name and type checks. */
import type { BackendContext } from '../../server/context.ts';
import { publicUrl, putObject } from '../../server/storage/objects.ts';
import type { FileStore } from './photo-library.ts';

export function storageFileStore(ctx: BackendContext): FileStore {
  return {
    async put(bucket, name, body, contentType, owner) {
      const { error } = await putObject(ctx, { bucket, name, bytes: body, contentType, owner });
      if (error) throw new Error(`storing ${bucket}/${name} failed: ${error}`);
      return publicUrl(ctx, bucket, name);
    },
  };
}
