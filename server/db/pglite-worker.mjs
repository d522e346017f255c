// The embedded database on a thread of its own, so the server's thread stays free while a
// statement runs and the host can end a statement that runs too long by ending this thread.
// Everything it acknowledges is already written to the data folder: a stopped thread is a
// crash that the next opening recovers from its log.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, parse, protocol } from '@electric-sql/pglite';

/** Plain fields of a database error, so the host sees code, detail and hint as PostgreSQL gave them. */
function errorOf(e) {
  const out = { message: e instanceof Error ? e.message : String(e) };
  if (e && typeof e === 'object') {
    for (const [k, v] of Object.entries(e)) if (typeof v === 'string' || typeof v === 'number') out[k] = v;
  }
  return out;
}

const db = await PGlite.create(workerData.dataDir);

const TEXT_ARRAY = 1009;

/**
 * Parameter values in text form when every parameter is a text or a list of texts, else null.
 * Their types are left to PostgreSQL to infer, as an ordinary query of the embedded database does.
 */
function textParameters(params) {
  const values = [];
  for (const p of params) {
    if (p === null || p === undefined) values.push(null);
    else if (typeof p === 'string') values.push(p);
    else if (Array.isArray(p) && p.every((x) => x === null || typeof x === 'string')) values.push(db.serializers[TEXT_ARRAY](p));
    else return null;
  }
  return { types: values.map(() => 0), values };
}

/**
 * The setup and the statement as one message of the extended protocol, ended by a single Sync:
 * PostgreSQL runs everything before a Sync as one transaction, so the setup's local settings hold
 * for the statement and end with it, and the database is entered once instead of four times.
 */
async function pairAtOnce(setup, statement) {
  const first = textParameters(setup.params);
  const second = textParameters(statement.params);
  if (!first || !second) return null;
  const { serialize } = protocol;
  const parts = [];
  for (const [sql, p] of [
    [setup.sql, first],
    [statement.sql, second],
  ]) {
    parts.push(
      serialize.parse({ text: sql, types: p.types }),
      serialize.bind({ values: p.values }),
      serialize.describe({ type: 'P' }),
      serialize.execute({}),
    );
  }
  parts.push(serialize.sync());
  const message = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    message.set(part, at);
    at += part.length;
  }
  const { messages } = await db.execProtocol(message);
  const results = parse.parseResults(messages, db.parsers, {});
  return results[results.length - 1];
}
const unlisten = new Map();

async function handle(m) {
  switch (m.op) {
    case 'query': {
      const r = await db.query(m.sql, m.params);
      return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows ?? 0 };
    }
    case 'pair': {
      // Begin, the setup, the statement and commit in one step: nothing waits on the host between them.
      const r =
        (await pairAtOnce(m.setup, m.statement)) ??
        (await db.transaction(async (tx) => {
          await tx.query(m.setup.sql, m.setup.params);
          return tx.query(m.statement.sql, m.statement.params);
        }));
      return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows ?? 0 };
    }
    case 'exec':
      await db.exec(m.sql);
      return null;
    case 'listen':
      if (!unlisten.has(m.channel)) {
        unlisten.set(m.channel, await db.listen(m.channel, (payload) => parentPort.postMessage({ notify: m.channel, payload })));
      }
      return null;
    case 'unlisten':
      await unlisten.get(m.channel)?.();
      unlisten.delete(m.channel);
      return null;
    case 'close':
      await db.close();
      return null;
    default:
      throw new Error(`unknown operation ${m.op}`);
  }
}

// One operation after another, in the order sent: the host posts a request's statement as soon as
// it has it, and learns when its turn began, so its time limit counts from there.
let turn = Promise.resolve();
parentPort.on('message', (m) => {
  turn = turn.then(async () => {
    parentPort.postMessage({ started: m.id });
    try {
      parentPort.postMessage({ id: m.id, ok: true, result: await handle(m) });
    } catch (e) {
      parentPort.postMessage({ id: m.id, ok: false, error: errorOf(e) });
    }
  });
});
parentPort.postMessage({ ready: true });
