/**
 * Several statements sent to PostgreSQL as one message of the extended protocol, ended by a single
 * Sync: the server runs everything before a Sync as one transaction, so the local settings of the
 * first statements hold for the last and end with it, whatever happens; and the whole step costs
 * one round trip instead of one per statement. Only the last statement's rows are answered.
 */
import pg from 'pg';
import type { QueryResult } from './database.ts';

export interface StepStatement {
  sql: string;
  params: unknown[];
  /** Kept prepared on each connection under this name (a fixed text sent on every step). */
  name?: string;
}

/** What the step needs of the driver's connection (its own API, one message per call). */
interface Wire {
  stream: { cork?(): void; uncork?(): void };
  parse(m: { text: string; name?: string }): void;
  bind(m: { statement?: string; values: unknown[]; valueMapper?: unknown }): void;
  describe(m: { type: 'P' }): void;
  execute(m: object): void;
  close(m: { type: 'S'; name: string }): void;
  sync(): void;
}

interface Field {
  name: string;
  dataTypeID: number;
}

/** Names each connection is known to hold prepared; a failed step leaves its new ones unknown. */
const preparedOn = new WeakMap<object, Set<string>>();

type Parser = (value: string) => unknown;

/** Values as the driver writes them for its own queries (lists, dates, objects); exported at run time, not in its types. */
const prepareValue = (pg as unknown as { utils: { prepareValue(value: unknown): unknown } }).utils.prepareValue;

/** A step for `client.query(step)`: the driver hands it the connection and the server's answers. */
export class PostgresStep<T> {
  readonly result: Promise<QueryResult<T>>;
  private resolve!: (r: QueryResult<T>) => void;
  private reject!: (e: unknown) => void;
  private completed = 0;
  private fields: Field[] = [];
  private parsers: Parser[] = [];
  private readonly rows: T[] = [];
  private affected = 0;
  private fresh: string[] = [];
  private wire: Wire | null = null;
  private failed = false;

  constructor(private readonly statements: StepStatement[]) {
    this.result = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.result.catch(() => undefined);
  }

  submit(connection: Wire): null {
    this.wire = connection;
    let known = preparedOn.get(connection);
    if (!known) preparedOn.set(connection, (known = new Set()));
    const last = this.statements.length - 1;
    connection.stream.cork?.();
    try {
      this.statements.forEach((s, i) => {
        const name = s.name ?? '';
        if (!s.name || !known.has(s.name)) {
          // A name an earlier failed step may have left is closed first: closing a missing one is no error.
          if (s.name) {
            connection.close({ type: 'S', name: s.name });
            this.fresh.push(s.name);
          }
          connection.parse({ text: s.sql, name });
        }
        connection.bind({ statement: name, values: s.params, valueMapper: prepareValue });
        if (i === last) connection.describe({ type: 'P' });
        connection.execute({});
      });
      connection.sync();
    } finally {
      connection.stream.uncork?.();
    }
    return null;
  }

  handleRowDescription(msg: { fields: Field[] }): void {
    this.fields = msg.fields;
    this.parsers = msg.fields.map((f) => pg.types.getTypeParser(f.dataTypeID, 'text') as Parser);
  }

  handleDataRow(msg: { fields: (string | null)[] }): void {
    // Rows of the setup statements come before their completion; only the last statement's count.
    if (this.completed < this.statements.length - 1) return;
    const row: Record<string, unknown> = {};
    msg.fields.forEach((v, i) => (row[this.fields[i]!.name] = v === null ? null : this.parsers[i]!(v)));
    this.rows.push(row as T);
  }

  handleCommandComplete(msg: { text?: string }): void {
    this.completed++;
    if (this.completed === this.statements.length) this.affected = Number(/(\d+)$/.exec(msg.text ?? '')?.[1] ?? 0);
  }

  handleEmptyQuery(): void {
    this.completed++;
  }

  handlePortalSuspended(): void {}

  handleCopyInResponse(connection: { sendCopyFail(m: string): void }): void {
    connection.sendCopyFail('no copy in a step');
  }

  handleCopyData(): void {}

  handleError(error: unknown): void {
    this.failed = true;
    this.reject(error);
  }

  handleReadyForQuery(): void {
    if (this.failed) return;
    const known = this.wire && preparedOn.get(this.wire);
    for (const name of this.fresh) known?.add(name);
    this.resolve({
      rows: this.rows,
      fields: this.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
      affectedRows: this.affected,
    });
  }
}
