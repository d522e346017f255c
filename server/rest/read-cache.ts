/**
 * Built reads by the request that asked for them, per schema cache: the screens ask the same few
 * lists again and again, and building the statement is most of what a read costs here besides
 * the database. A new schema cache starts empty, so a change of the tables is never answered
 * with an old statement.
 */
import type { SchemaCache } from './schema-cache.ts';

const PER_SCHEMA = 500;
/** Longer requests are built each time rather than kept. */
const LONGEST_KEY = 4096;

const kept = new WeakMap<SchemaCache, Map<string, unknown>>();

/** The value built for `key` under this schema cache, built now when there is none. What throws is not kept. */
export function cachedRead<T>(schema: SchemaCache, key: string, build: () => T): T {
  if (key.length > LONGEST_KEY) return build();
  let reads = kept.get(schema);
  if (!reads) {
    reads = new Map();
    kept.set(schema, reads);
  }
  if (reads.has(key)) {
    const hit = reads.get(key) as T;
    // The most recently used last, so the first is the one to let go.
    reads.delete(key);
    reads.set(key, hit);
    return hit;
  }
  const value = build();
  reads.set(key, value);
  if (reads.size > PER_SCHEMA) reads.delete(reads.keys().next().value!);
  return value;
}
