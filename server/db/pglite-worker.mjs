// The embedded database on a thread of its own, so the server's thread stays free while a
// statement runs and the host can end a statement that runs too long by ending this thread.
// Everything it acknowledges is already written to the data folder: a stopped thread is a
// crash that the next opening recovers from its log.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';

/** Plain fields of a database error, so the host sees code, detail and hint as PostgreSQL gave them. */
function errorOf(e) {
  const out = { message: e instanceof Error ? e.message : String(e) };
  if (e && typeof e === 'object') {
    for (const [k, v] of Object.entries(e)) if (typeof v === 'string' || typeof v === 'number') out[k] = v;
  }
  return out;
}

const db = await PGlite.create(workerData.dataDir);
const unlisten = new Map();

async function handle(m) {
  switch (m.op) {
    case 'query': {
      const r = await db.query(m.sql, m.params);
      return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows ?? 0 };
    }
    case 'pair': {
      // Begin, the setup, the statement and commit in one step: nothing waits on the host between them.
      const r = await db.transaction(async (tx) => {
        await tx.query(m.setup.sql, m.setup.params);
        return tx.query(m.statement.sql, m.statement.params);
      });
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
