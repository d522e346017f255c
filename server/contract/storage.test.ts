import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import sharp from 'sharp';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { publicUrl, putObject } from '../storage/objects.ts';

function jpeg(width: number, height: number, noise = false): Promise<Buffer> {
  const image = noise
    ? sharp(Buffer.from(Array.from({ length: width * height * 3 }, (_, i) => (i * 7919) % 251)), {
        raw: { width, height, channels: 3 },
      })
    : sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } });
  return image.jpeg({ quality: 90 }).toBuffer();
}

function blobOf(bytes: Buffer, type: string): Blob {
  return new Blob([new Uint8Array(bytes)], { type });
}

/** A request with the path exactly as written: fetch would fold dot segments away first. */
function rawRequest(backendUrl: string, path: string, token: string, body: Buffer): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(backendUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        path,
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg', 'Content-Length': body.length },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('storage', () => {
  let stack: TestStack;
  let photo: Buffer;
  beforeAll(async () => {
    stack = await startTestStack();
    photo = await jpeg(1200, 800);
  });
  afterAll(async () => {
    await stack.stop();
  });

  const objectCount = async (bucket: string, name: string) =>
    (
      await stack.db.query<{ n: number }>('select count(*)::int as n from storage.objects where bucket_id = $1 and name = $2', [
        bucket,
        name,
      ])
    ).rows[0]!.n;

  it('uploads a file under the own folder and serves it at its public address', async () => {
    const { client, userId } = await stack.userClient();
    const name = `${userId}/${Date.now()}-a1b2c3.jpg`;
    const bucket = client.storage.from('ad-images');
    const { data, error } = await bucket.upload(name, blobOf(photo, 'image/jpeg'));
    expect(error).toBeNull();
    expect(data).toMatchObject({ path: name, fullPath: `ad-images/${name}` });
    expect(data!.id).toMatch(/^[0-9a-f-]{36}$/);
    const { rows } = await stack.db.query<{ owner: string }>(
      'select owner from storage.objects where bucket_id = $1 and name = $2',
      ['ad-images', name],
    );
    expect(rows[0]!.owner).toBe(userId);

    const address = bucket.getPublicUrl(name).data.publicUrl;
    expect(address).toBe(publicUrl(stack.ctx, 'ad-images', name));
    expect(address).toContain('/object/public/');
    const r = await fetch(address);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/jpeg');
    expect(r.headers.get('content-length')).toBe(String(photo.length));
    expect(r.headers.get('cache-control')).toBe('public, max-age=3600');
    expect(Buffer.from(await r.arrayBuffer()).equals(photo)).toBe(true);

    const head = await fetch(address, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(photo.length));
    const again = await fetch(address, { headers: { 'If-None-Match': r.headers.get('etag')! } });
    expect(again.status).toBe(304);
  });

  it('takes a raw body with its content type, and stores what the bytes really are', async () => {
    const { client, userId } = await stack.userClient();
    const png = await sharp({ create: { width: 40, height: 30, channels: 4, background: '#00ff0080' } })
      .png()
      .toBuffer();
    const name = `${userId}/pic with space и кириллица, 100%.png`;
    const up = await client.storage.from('chat-images').upload(name, png, { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();
    const r = await fetch(client.storage.from('chat-images').getPublicUrl(name).data.publicUrl);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await r.arrayBuffer()).equals(png)).toBe(true);
  });

  it('never overwrites: a second upload of the same name is refused and the bytes stay', async () => {
    const { client, userId } = await stack.userClient();
    const name = `${userId}/once.jpg`;
    const bucket = client.storage.from('ad-images');
    expect((await bucket.upload(name, blobOf(photo, 'image/jpeg'))).error).toBeNull();
    const other = await jpeg(10, 10);
    const second = await bucket.upload(name, blobOf(other, 'image/jpeg'));
    expect(second.error).toMatchObject({ status: 409, statusCode: '409', message: 'The resource already exists' });
    const upsert = await bucket.upload(name, blobOf(other, 'image/jpeg'), { upsert: true });
    expect(upsert.error).toMatchObject({ status: 403, statusCode: '403' });
    const r = await fetch(bucket.getPublicUrl(name).data.publicUrl);
    expect(Buffer.from(await r.arrayBuffer()).equals(photo)).toBe(true);
    expect(await objectCount('ad-images', name)).toBe(1);
  });

  it('leaves the decision to the database rules: other folders and anonymous callers are refused', async () => {
    const owner = await stack.userClient();
    const intruder = await stack.userClient();
    const cases = [
      { client: intruder.client, bucket: 'ad-images', name: `${owner.userId}/taken.jpg` },
      { client: intruder.client, bucket: 'avatars', name: `someone-else/avatar.jpg` },
      { client: intruder.client, bucket: 'images', name: `banner-user-${owner.userId}-1.jpg` },
      { client: stack.client(), bucket: 'ad-images', name: `${owner.userId}/anon.jpg` },
    ];
    for (const c of cases) {
      const { error } = await c.client.storage.from(c.bucket).upload(c.name, blobOf(photo, 'image/jpeg'));
      expect({ name: c.name, status: error?.status }).toEqual({ name: c.name, status: 403 });
      expect(error?.message).toBe('new row violates row-level security policy');
      expect(await objectCount(c.bucket, c.name)).toBe(0);
      expect((await fetch(c.client.storage.from(c.bucket).getPublicUrl(c.name).data.publicUrl)).status).toBe(404);
    }
    const own = await intruder.client.storage
      .from('images')
      .upload(`banner-user-${intruder.userId}-1.jpg`, blobOf(photo, 'image/jpeg'));
    expect(own.error).toBeNull();
  });

  it('refuses oversized and non-picture files with clear messages and stores nothing', async () => {
    await stack.db.query(`update storage.buckets set file_size_limit = 51200 where id = 'review-images'`);
    const { client, userId } = await stack.userClient();
    const bucket = client.storage.from('review-images');
    const big = await jpeg(400, 400, true);
    expect(big.length).toBeGreaterThan(51200);
    // Just over the limit, yet small enough that the whole form is read before the file is judged.
    const padded = Buffer.concat([await jpeg(20, 20), Buffer.alloc(52000)]);
    const text = Buffer.from('just some text pretending to be a photo');
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const cases = [
      {
        name: `${userId}/big-blob.jpg`,
        body: blobOf(big, 'image/jpeg'),
        status: 413,
        message: /^The object exceeded the maximum allowed size of 50 KB$/,
      },
      { name: `${userId}/padded.jpg`, body: blobOf(padded, 'image/jpeg'), status: 413, message: /maximum allowed size of 50 KB/ },
      { name: `${userId}/big-raw.jpg`, body: big, status: 413, message: /maximum allowed size of 50 KB/ },
      { name: `${userId}/text.jpg`, body: blobOf(text, 'image/jpeg'), status: 415, message: /not an image/ },
      { name: `${userId}/vector.svg`, body: blobOf(svg, 'image/svg+xml'), status: 415, message: /not an image/ },
      { name: `${userId}/empty.jpg`, body: blobOf(Buffer.alloc(0), 'image/jpeg'), status: 415, message: /not an image/ },
    ];
    for (const c of cases) {
      const { error } = await bucket.upload(c.name, c.body, { contentType: 'image/jpeg' });
      expect({ name: c.name, status: error?.status }).toEqual({ name: c.name, status: c.status });
      expect(error?.message).toMatch(c.message);
      expect(await objectCount('review-images', c.name)).toBe(0);
    }
    const small = await jpeg(50, 50);
    expect((await bucket.upload(`${userId}/small.jpg`, blobOf(small, 'image/jpeg'))).error).toBeNull();
  });

  it('refuses names that climb out of their folder or are otherwise unsafe', async () => {
    const { client, userId } = await stack.userClient();
    const token = (await client.auth.getSession()).data.session!.access_token;
    const raw = [
      `/storage/v1/object/ad-images/${userId}/../${userId}/x.jpg`,
      `/storage/v1/object/ad-images/${userId}/%2e%2e/${userId}/y.jpg`,
      `/storage/v1/object/ad-images/${userId}/..%2F..%2Fescape.jpg`,
      `/storage/v1/object/ad-images/${userId}/a%00b.jpg`,
      `/storage/v1/object/ad-images/${userId}/a%5Cb.jpg`,
      `/storage/v1/object/ad-images/${userId}/${'n'.repeat(300)}.jpg`,
    ];
    for (const path of raw) {
      const r = await rawRequest(stack.backendUrl, path, token, photo);
      expect({ path: path.slice(0, 90), status: r.status }).toEqual({ path: path.slice(0, 90), status: 400 });
      expect(JSON.parse(r.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
    }
    const viaClient = await client.storage
      .from('ad-images')
      .upload(`${userId}/..%2F..%2Fescape.jpg`, blobOf(photo, 'image/jpeg'));
    expect(viaClient.error?.status).toBe(400);
    const { rows } = await stack.db.query<{ n: number }>(`select count(*)::int as n from storage.objects where owner = $1`, [
      userId,
    ]);
    expect(rows[0]!.n).toBe(0);
    const unknown = await client.storage.from('no-such-bucket').upload(`${userId}/x.jpg`, blobOf(photo, 'image/jpeg'));
    expect(unknown.error).toMatchObject({ status: 404, message: 'Bucket not found' });
  });

  it('renders a picture to the asked width without enlarging, and refuses bad parameters', async () => {
    const { client, userId } = await stack.userClient();
    const name = `${userId}/render.jpg`;
    const bucket = client.storage.from('ad-images');
    expect((await bucket.upload(name, blobOf(photo, 'image/jpeg'))).error).toBeNull();

    const sizes: {
      transform: { width?: number; height?: number; quality?: number; resize?: 'cover' | 'contain' | 'fill' };
      width: number;
      height: number;
    }[] = [
      { transform: { width: 300, quality: 70 }, width: 300, height: 200 },
      { transform: { width: 500 }, width: 500, height: 333 },
      { transform: { width: 2000 }, width: 1200, height: 800 },
      { transform: { width: 200, height: 200 }, width: 200, height: 200 },
      { transform: { width: 200, height: 200, resize: 'contain' }, width: 200, height: 133 },
      { transform: { width: 300, height: 100, resize: 'fill' }, width: 300, height: 100 },
    ];
    for (const s of sizes) {
      const address = bucket.getPublicUrl(name, { transform: s.transform }).data.publicUrl;
      expect(address).toContain('/render/image/public/');
      const r = await fetch(address);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/jpeg');
      const meta = await sharp(Buffer.from(await r.arrayBuffer())).metadata();
      expect({ ...s.transform, w: meta.width, h: meta.height }).toEqual({ ...s.transform, w: s.width, h: s.height });
    }

    // The address the client components build by hand from the public address.
    const handMade =
      bucket.getPublicUrl(name).data.publicUrl.replace('/object/public/', '/render/image/public/') + '?width=100&quality=30';
    const first = await fetch(handMade);
    const low = Buffer.from(await first.arrayBuffer());
    expect((await sharp(low).metadata()).width).toBe(100);
    const second = await fetch(handMade);
    expect(second.headers.get('etag')).toBe(first.headers.get('etag'));
    expect(Buffer.from(await second.arrayBuffer()).equals(low)).toBe(true);

    const base = bucket.getPublicUrl(name).data.publicUrl.replace('/object/public/', '/render/image/public/');
    for (const query of [
      'width=abc',
      'width=0',
      'width=-5',
      'width=9000',
      'height=1.5',
      'quality=5',
      'quality=101',
      'resize=stretch',
      'format=bmp',
    ]) {
      const r = await fetch(`${base}?${query}`);
      expect({ query, status: r.status }).toEqual({ query, status: 400 });
      expect((await r.json()).statusCode).toBe('400');
    }
    expect((await fetch(`${base.replace('render.jpg', 'missing.jpg')}?width=100`)).status).toBe(404);
  });

  it('keeps PNG as PNG and turns GIF into WebP when rendering', async () => {
    const { client, userId } = await stack.userClient();
    const bucket = client.storage.from('chat-images');
    const png = await sharp({ create: { width: 600, height: 300, channels: 4, background: '#3366ff80' } })
      .png()
      .toBuffer();
    const gif = await sharp({ create: { width: 600, height: 300, channels: 3, background: '#ff0000' } })
      .gif()
      .toBuffer();
    expect((await bucket.upload(`${userId}/a.png`, blobOf(png, 'image/png'))).error).toBeNull();
    expect((await bucket.upload(`${userId}/a.gif`, blobOf(gif, 'image/gif'))).error).toBeNull();
    for (const [file, type, format] of [
      ['a.png', 'image/png', 'png'],
      ['a.gif', 'image/webp', 'webp'],
    ] as const) {
      const r = await fetch(bucket.getPublicUrl(`${userId}/${file}`, { transform: { width: 150 } }).data.publicUrl);
      expect(r.headers.get('content-type')).toBe(type);
      const meta = await sharp(Buffer.from(await r.arrayBuffer())).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([format, 150, 75]);
    }
  });

  it('lets server code store pictures with putObject under the same checks', async () => {
    const { userId } = await stack.userClient();
    const name = `${userId}/seeded.jpg`;
    expect(
      await putObject(stack.ctx, { bucket: 'ad-images', name, bytes: photo, contentType: 'image/jpeg', owner: userId }),
    ).toEqual({});
    const r = await fetch(publicUrl(stack.ctx, 'ad-images', name));
    expect(Buffer.from(await r.arrayBuffer()).equals(photo)).toBe(true);
    const again = await putObject(stack.ctx, { bucket: 'ad-images', name, bytes: await jpeg(5, 5), contentType: 'image/jpeg' });
    expect(again.error).toBe('The resource already exists');
    expect(
      (
        await putObject(stack.ctx, {
          bucket: 'ad-images',
          name: 'x/notes.jpg',
          bytes: Buffer.from('hello'),
          contentType: 'image/jpeg',
        })
      ).error,
    ).toMatch(/not an image/);
    expect(
      (await putObject(stack.ctx, { bucket: 'ad-images', name: '../up.jpg', bytes: photo, contentType: 'image/jpeg' })).error,
    ).toMatch(/Invalid key/);
    expect((await putObject(stack.ctx, { bucket: 'nope', name: 'a.jpg', bytes: photo, contentType: 'image/jpeg' })).error).toBe(
      'Bucket not found',
    );
  });
});
