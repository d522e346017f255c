/**
 * Exposed schemas of the REST dialect: Accept-Profile and Content-Profile choose among the
 * schemas the REST_SCHEMAS setting names, each with a schema cache of its own; others are PGRST106.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDialectStack, type DialectStack } from './rest-dialect-fixture.ts';

let dx: DialectStack;

beforeAll(async () => {
  dx = await startDialectStack({ restSchemas: ['public', 'dx_other'] });
});

afterAll(async () => {
  await dx?.stack.stop();
});

describe('profiles', () => {
  it('reads a table of the second schema through the client library', async () => {
    const { data, error } = await dx.anon.schema('dx_other').from('dx_notes').select('id, body');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 1, body: 'в другой схеме' }]);
  });

  it('keeps the default schema public and its tables apart', async () => {
    const { error, status } = await dx.anon.from('dx_notes').select('id');
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: 'PGRST205', message: "Could not find the table 'public.dx_notes' in the schema cache" });
    const other = await dx.anon.schema('dx_other').from('dx_orders').select('id');
    expect(other.error).toMatchObject({
      code: 'PGRST205',
      message: "Could not find the table 'dx_other.dx_orders' in the schema cache",
    });
  });

  it('writes into the second schema under Content-Profile as the database allows', async () => {
    const { error, status } = await dx.anon.schema('dx_other').from('dx_notes').insert({ id: 2, body: 'x' });
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
    const service = dx.stack.serviceClient();
    await dx.stack.db.exec('grant insert on dx_other.dx_notes to service_role');
    const ok = await service.schema('dx_other').from('dx_notes').insert({ id: 2, body: 'служебная' }).select();
    expect(ok.error).toBeNull();
    expect(ok.data).toEqual([{ id: 2, body: 'служебная' }]);
  });

  it.each([
    ['Accept-Profile', 'GET', 'dx_hidden'],
    ['Accept-Profile', 'GET', 'pg_catalog'],
    ['Content-Profile', 'POST', 'auth'],
  ])('refuses a schema that is not exposed (%s %s %s) with 406 PGRST106', async (header, method, schema) => {
    const res = await dx.raw('dx_orders', {
      method,
      headers: { [header]: schema, 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(res.status).toBe(406);
    expect(await res.json()).toEqual({
      code: 'PGRST106',
      message: `Invalid schema: ${schema}`,
      details: null,
      hint: 'Only the following schemas are exposed: public, dx_other',
    });
  });

  it('sees a table made in the second schema after it started', async () => {
    await dx.stack.db.exec(
      `create table dx_other.dx_late (id int primary key); insert into dx_other.dx_late values (7); grant select on dx_other.dx_late to anon;`,
    );
    const { data, error } = await dx.anon.schema('dx_other').from('dx_late').select('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: 7 }]);
  });
});
