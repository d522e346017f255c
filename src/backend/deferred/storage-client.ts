/**
 * Stands in for `@supabase/storage-js` in the built client (vite.config.ts): the storage
 * library is fetched with the first upload, not with every page. The public address of a
 * stored file is only text, so it is made here without the library.
 */
import type * as Storage from '@supabase/storage-js';

type RealModule = typeof Storage;
type FileApi = ReturnType<Storage.StorageClient['from']>;
type Fetch = typeof fetch;

let loading: Promise<RealModule> | null = null;
// the file itself, not the package name, which the build points here
const loadStorage = () => (loading ??= import('@supabase/storage-js/dist/index.mjs') as Promise<RealModule>);

export const KEPT_NAME_SECONDS = '31536000';

class DeferredFileApi {
  constructor(
    private readonly bucket: string,
    private readonly url: string,
    private readonly real: () => Promise<FileApi>,
  ) {}

  /** The address of a file in a public bucket (no download or picture options: none are used). */
  getPublicUrl(path: string): { data: { publicUrl: string } } {
    return { data: { publicUrl: encodeURI(`${this.url}/object/public/${this.bucket}/${path.replace(/^\/+/, '')}`) } };
  }

  /** Uploads that name no lifetime ask for a year: every stored name is new (time and random parts), never a new body. */
  async upload(
    path: string,
    body: Parameters<FileApi['upload']>[1],
    options?: Parameters<FileApi['upload']>[2],
  ): ReturnType<FileApi['upload']> {
    return (await this.real()).upload(path, body, { cacheControl: KEPT_NAME_SECONDS, ...options });
  }

  async remove(...args: Parameters<FileApi['remove']>): ReturnType<FileApi['remove']> {
    return (await this.real()).remove(...args);
  }
}

export class StorageClient {
  private readonly url: string;

  constructor(
    url: string,
    private readonly headers: Record<string, string> = {},
    private readonly fetcher?: Fetch,
    private readonly opts?: ConstructorParameters<RealModule['StorageClient']>[3],
  ) {
    this.url = url.replace(/\/$/, '');
  }

  from(bucket: string): DeferredFileApi {
    return new DeferredFileApi(bucket, this.url, async () => {
      const m = await loadStorage();
      return new m.StorageClient(this.url, this.headers, this.fetcher, this.opts).from(bucket);
    });
  }
}

/** Passed on by the client library; storage errors reach the screens as plain `{ error }` answers. */
export class StorageApiError extends Error {}
