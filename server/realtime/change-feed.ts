/**
 * Table changes from the capture trigger to the channels that listen for them. The trigger
 * notifies change ids on commit; they are read back in batches and sent in the order the
 * notifications came, which is commit order. A row goes only to members whose row-level
 * security lets them read it; a row that is gone, only to its audience.
 */
import type { Claims } from '../db/claims.ts';
import type { Database } from '../db/database.ts';
import { claimsExpired, type ChannelMember } from './channel-member.ts';
import { rowVisibility, type VisibilityAnswer } from './change-visibility.ts';
import type { ChangeBinding, ChangeEvent } from './join-config.ts';
import type { TopicHub } from './topic-hub.ts';

export const CHANGES_CHANNEL = 'realtime_changes';

const BATCH_SIZE = 200;
const PURGE_INTERVAL_MS = 30_000;

type Row = Record<string, unknown>;

interface ChangeRow {
  id: string;
  schema_name: string;
  table_name: string;
  type: ChangeEvent;
  record: Row | null;
  old_record: Row | null;
  audience: string[] | null;
  commit_timestamp: string;
  columns: { name: string; type: string }[];
}

const FETCH_SQL = `
  select c.id::text as id, c.schema_name, c.table_name, c.type, c.record, c.old_record,
         to_jsonb(c.audience) as audience,
         to_char(c.commit_timestamp at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as commit_timestamp,
         realtime.table_columns(c.schema_name, c.table_name) as columns
  from realtime.changes c
  where c.id = any($1::bigint[])`;

// Changes made while the feed was not listening: newer than anything it has seen.
const MISSED_SQL = `select id::text as id from realtime.changes where id > $1::bigint order by id limit 10000`;
const NEWEST_SQL = `select coalesce(max(id), 0)::text as id from realtime.changes`;

// Delivered rows go at once; anything a missed notification left behind goes after an hour.
const PURGE_SQL = `delete from realtime.changes where id = any($1::bigint[]) or commit_timestamp < now() - interval '1 hour'`;

interface Target {
  member: ChannelMember;
  ids: number[];
  claims: Claims;
  viewer: number;
}

interface Plan {
  change: ChangeRow;
  targets: Target[];
  rowIndex: number;
  group: string;
}

function bindingMatches(b: ChangeBinding, change: ChangeRow, row: Row | null): boolean {
  if (b.schema !== '*' && b.schema !== change.schema_name) return false;
  if (b.table !== null && b.table !== change.table_name) return false;
  if (b.event !== '*' && b.event !== change.type) return false;
  return !b.filter || (row !== null && b.filter(row));
}

/** Same person with the same role: a refreshed token keeps what the old one was shown. */
const sameViewer = (a: Claims, b: Claims) => a.role === b.role && a.sub === b.sub;

function changeData(change: ChangeRow): Row {
  const data: Row = {
    schema: change.schema_name,
    table: change.table_name,
    commit_timestamp: change.commit_timestamp,
    type: change.type,
    columns: change.columns,
    errors: null,
  };
  if (change.type !== 'DELETE') data.record = change.record;
  if (change.type !== 'INSERT') data.old_record = change.old_record;
  return data;
}

export class ChangeFeed {
  private pending: string[] = [];
  private inFlight: string[] = [];
  private delivered: string[] = [];
  /** The newest change id this feed knows of. */
  private newest = 0n;
  private draining: Promise<void> | null = null;
  private purging: Promise<void> | null = null;
  private stopped = false;
  private unlisten: (() => Promise<void>) | null = null;
  private purgeTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Database,
    private readonly hub: TopicHub,
    private readonly purgeIntervalMs = PURGE_INTERVAL_MS,
  ) {}

  async start(): Promise<void> {
    const { rows } = await this.db.query<{ id: string }>(NEWEST_SQL);
    this.newest = BigInt(rows[0]?.id ?? '0');
    this.unlisten = await this.db.listen(
      CHANGES_CHANNEL,
      (payload) => this.onNotify(payload),
      () => void this.catchUp(),
    );
    if (this.stopped) {
      await this.unlisten();
      return;
    }
    this.purgeTimer = setInterval(() => void this.purge(), this.purgeIntervalMs);
    this.purgeTimer.unref();
    await this.purge();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.purgeTimer) clearInterval(this.purgeTimer);
    await this.unlisten?.().catch(() => undefined);
    await this.draining;
    await this.purging;
    await this.purge();
  }

  private onNotify(payload: string): void {
    if (!/^\d{1,19}$/.test(payload)) return;
    this.queue([payload]);
  }

  private queue(ids: string[]): void {
    for (const id of ids) {
      const n = BigInt(id);
      if (n > this.newest) this.newest = n;
      this.pending.push(id);
    }
    this.kick();
  }

  /** After the listening connection came back: the changes committed while it was away. */
  private async catchUp(): Promise<void> {
    try {
      const { rows } = await this.db.query<{ id: string }>(MISSED_SQL, [this.newest.toString()]);
      const known = new Set([...this.pending, ...this.inFlight, ...this.delivered]);
      this.queue(rows.map((r) => r.id).filter((id) => !known.has(id)));
    } catch (error) {
      console.error('[realtime] catching up on changes failed:', error instanceof Error ? error.message : error);
    }
  }

  private kick(): void {
    if (this.draining || this.stopped) return;
    this.draining = this.drain().finally(() => {
      this.draining = null;
      if (this.pending.length > 0) this.kick();
    });
  }

  private async drain(): Promise<void> {
    while (this.pending.length > 0 && !this.stopped) {
      const batch = this.pending.splice(0, BATCH_SIZE);
      this.inFlight = batch;
      try {
        await this.deliver(batch);
      } catch (error) {
        console.error('[realtime] change delivery failed:', error instanceof Error ? error.message : error);
      }
      this.inFlight = [];
      this.delivered.push(...batch);
    }
  }

  private async purge(): Promise<void> {
    if (this.purging) return this.purging;
    const ids = this.delivered.splice(0);
    this.purging = this.db
      .query(PURGE_SQL, [ids])
      .then(() => undefined)
      .catch((error: unknown) => {
        console.error('[realtime] purge failed:', error instanceof Error ? error.message : error);
      })
      .finally(() => {
        this.purging = null;
      });
    return this.purging;
  }

  /**
   * Row-level security decides while the row exists. A deleted row, or one deleted again
   * before its change was read, goes to its audience: the users the row belonged to.
   */
  private mayRead(claims: Claims, plan: Plan, answer: VisibilityAnswer | undefined, viewer: number, audience: string[]): boolean {
    if (plan.change.type !== 'DELETE' && answer?.exists(plan.rowIndex)) return answer.canRead(viewer, plan.rowIndex);
    return claims.role === 'service_role' || (typeof claims.sub === 'string' && audience.includes(claims.sub));
  }

  private async deliver(batch: string[]): Promise<void> {
    if (this.hub.changeListeners.size === 0) return;
    const { rows } = await this.db.query<ChangeRow>(FETCH_SQL, [batch]);
    const byId = new Map(rows.map((r) => [String(r.id), r]));
    const listeners = [...this.hub.changeListeners];
    const now = Date.now();

    // Who listens for each change, and per table which rows each distinct viewer must be probed for.
    const groups = new Map<
      string,
      { schema: string; table: string; rows: Row[]; viewers: Claims[]; viewerIndex: Map<string, number> }
    >();
    const plans: Plan[] = [];
    for (const id of batch) {
      const change = byId.get(id);
      if (!change) continue;
      const row = change.type === 'DELETE' ? change.old_record : change.record;
      const targets: Target[] = [];
      for (const member of listeners) {
        if (claimsExpired(member.claims, now)) continue;
        const ids = member.config.bindings.filter((b) => bindingMatches(b, change, row)).map((b) => b.id);
        if (ids.length > 0) targets.push({ member, ids, claims: member.claims, viewer: -1 });
      }
      if (targets.length === 0) continue;
      const plan: Plan = { change, targets, rowIndex: -1, group: '' };
      if (change.type !== 'DELETE' && change.record) {
        plan.group = `${change.schema_name}.${change.table_name}`;
        let group = groups.get(plan.group);
        if (!group) {
          group = { schema: change.schema_name, table: change.table_name, rows: [], viewers: [], viewerIndex: new Map() };
          groups.set(plan.group, group);
        }
        plan.rowIndex = group.rows.push(change.record) - 1;
        for (const t of targets) {
          let v = group.viewerIndex.get(t.member.claimsKey);
          if (v === undefined) {
            v = group.viewers.push(t.claims) - 1;
            group.viewerIndex.set(t.member.claimsKey, v);
          }
          t.viewer = v;
        }
      }
      plans.push(plan);
    }
    if (plans.length === 0) return;

    // One snapshot for every check of the batch: a row deleted by another session between the
    // existence check and a viewer's check would otherwise look present yet unreadable.
    const answers = new Map<string, VisibilityAnswer>();
    if (groups.size > 0) {
      await this.db.transaction(async (tx) => {
        await tx.exec('set transaction isolation level repeatable read, read only');
        for (const [key, g] of groups) answers.set(key, await rowVisibility(tx, g.schema, g.table, g.rows, g.viewers));
      });
    }

    for (const plan of plans) {
      const data = changeData(plan.change);
      const audience = plan.change.audience ?? [];
      for (const t of plan.targets) {
        const { member } = t;
        // Left, or signed in as somebody else, while the rows were being checked.
        if (!this.hub.changeListeners.has(member) || !sameViewer(member.claims, t.claims)) continue;
        const visible = this.mayRead(t.claims, plan, answers.get(plan.group), t.viewer, audience);
        if (!visible) continue;
        member.connection.send({
          joinRef: null,
          ref: null,
          topic: member.topic,
          event: 'postgres_changes',
          payload: { ids: t.ids, data },
        });
      }
    }
  }
}
