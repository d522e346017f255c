/**
 * Carries out an attempt through the official client library against the running stack,
 * as the app itself would.
 */
import sharp from 'sharp';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestStack } from '../../server/testing/test-stack.ts';
import type { Attempt, Outcome } from './attempt.ts';
import type { TestUser } from './world.ts';

type Row = Record<string, unknown>;

/** Users signed up once through the auth service, each with its own signed-in client. */
export interface ApiActorSet {
  /** Hands out the same user for the same label, as buildWorld asks for them. */
  userFor(label: string): Promise<TestUser>;
  /** The signed-in client of a user, or an anonymous one. */
  clientOf(user: TestUser | null): SupabaseClient;
  ids(): string[];
}

export const ACTOR_LABELS = ['alice', 'bob', 'carol', 'moderator', 'role-admin', 'mail-admin'];

/** Signs the world's users up through the auth service; throws when it does not answer. */
export async function signUpActors(stack: TestStack): Promise<ApiActorSet> {
  const byLabel = new Map<string, TestUser>();
  const clients = new Map<string, SupabaseClient>();
  for (const label of ACTOR_LABELS) {
    const made = await stack.userClient({ fullName: label });
    const user = { id: made.userId, email: made.email };
    byLabel.set(label, user);
    clients.set(user.id, made.client);
  }
  const anon = stack.client();
  return {
    async userFor(label) {
      const known = byLabel.get(label);
      if (!known) throw new Error(`no signed-up user for ${label}`);
      return known;
    },
    clientOf(user) {
      if (!user) return anon;
      const client = clients.get(user.id);
      if (!client) throw new Error(`no client for ${user.id}`);
      return client;
    },
    ids: () => [...clients.keys()],
  };
}

/** Whether the REST service answers table reads yet. */
export async function restAnswers(stack: TestStack): Promise<boolean> {
  try {
    const { error } = await stack.client().from('categories').select('id').limit(1);
    return !error;
  } catch {
    return false;
  }
}

let picture: Promise<Buffer> | null = null;
function tinyJpeg(): Promise<Buffer> {
  picture ??= sharp({ create: { width: 4, height: 4, channels: 3, background: '#3a7' } })
    .jpeg()
    .toBuffer();
  return picture;
}

function outcomeOf(res: { data: unknown; error: { code?: string; message: string } | null }): Outcome {
  if (res.error) return { error: { code: res.error.code, message: res.error.message }, count: 0, rows: [] };
  const rows = Array.isArray(res.data) ? (res.data as Row[]) : res.data ? [res.data as Row] : [];
  return { error: null, count: rows.length, rows };
}

export async function attemptThroughApi(client: SupabaseClient, attempt: Attempt): Promise<Outcome> {
  switch (attempt.kind) {
    case 'select':
      return outcomeOf(
        await client
          .from(attempt.table)
          .select(attempt.columns ?? '*')
          .match(attempt.match),
      );
    case 'insert':
      return outcomeOf(await client.from(attempt.table).insert(attempt.values));
    case 'update':
      return outcomeOf(await client.from(attempt.table).update(attempt.values).match(attempt.match).select());
    case 'delete':
      return outcomeOf(await client.from(attempt.table).delete().match(attempt.match).select());
    case 'rpc':
      return outcomeOf(await client.rpc(attempt.fn, attempt.args));
    case 'email':
      return outcomeOf(await client.from('profiles').select('email').eq('id', attempt.userId));
    case 'upload': {
      const body = new Blob([new Uint8Array(await tinyJpeg())], { type: 'image/jpeg' });
      const res = await client.storage.from(attempt.bucket).upload(attempt.name, body, {
        upsert: attempt.upsert ?? false,
        contentType: 'image/jpeg',
      });
      return res.error
        ? { error: { message: res.error.message }, count: 0, rows: [] }
        : { error: null, count: 1, rows: [res.data as Row] };
    }
    case 'removeObject': {
      const res = await client.storage.from(attempt.bucket).remove([attempt.name]);
      if (res.error) return { error: { message: res.error.message }, count: 0, rows: [] };
      return { error: null, count: res.data.length, rows: res.data as unknown as Row[] };
    }
  }
}

/** The signed-up users when the REST and auth services both answer, else why not. */
export async function apiReadiness(stack: TestStack): Promise<{ actors: ApiActorSet | null; notReady: string }> {
  if (!(await restAnswers(stack))) return { actors: null, notReady: 'the REST service does not answer yet' };
  try {
    return { actors: await signUpActors(stack), notReady: '' };
  } catch (e) {
    return { actors: null, notReady: `sign-up through the auth service fails: ${e instanceof Error ? e.message : String(e)}` };
  }
}
