/**
 * Relationships of the REST dialect: many-to-many through a join table, embedding by
 * constraint name from both sides, a self-referencing table, views keeping their tables'
 * foreign keys, computed relationships, the ambiguity error and repeated embed names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDialectStack, type DialectStack } from './rest-dialect-fixture.ts';

let dx: DialectStack;

beforeAll(async () => {
  dx = await startDialectStack();
});

afterAll(async () => {
  await dx?.stack.stop();
});

describe('many-to-many', () => {
  it('embeds products of orders through the join table, and orders of products', async () => {
    const { data, error } = await dx.anon.from('dx_orders').select('id, dx_products(name)').order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 1, dx_products: expect.arrayContaining([{ name: 'pen' }, { name: 'book' }]) },
      { id: 2, dx_products: [{ name: 'cup' }] },
    ]);
    expect(data?.[0]?.dx_products).toHaveLength(2);
    const back = await dx.anon.from('dx_products').select('name, dx_orders!dx_order_items(label)').eq('id', 3).single();
    expect(back.data).toEqual({ name: 'cup', dx_orders: [{ label: 'second' }] });
  });

  it('filters and inner-joins the embedded side', async () => {
    const { data } = await dx.anon.from('dx_orders').select('id, dx_products!inner(name)').eq('dx_products.name', 'cup');
    expect(data).toEqual([{ id: 2, dx_products: [{ name: 'cup' }] }]);
  });
});

describe('constraint names and ambiguity', () => {
  it('embeds by constraint name from the referenced side', async () => {
    const { data, error } = await dx.anon
      .from('dx_people')
      .select('name, mentored:dx_mentorships_mentor_id_fkey(mentee_id), mentoring:dx_mentorships_mentee_id_fkey(mentor_id)')
      .eq('id', 2)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ name: 'Борис', mentored: [{ mentee_id: 3 }], mentoring: [{ mentor_id: 1 }] });
  });

  it('embeds by constraint name and by column from the referencing side', async () => {
    const { data } = await dx.anon
      .from('dx_mentorships')
      .select('id, mentor:dx_mentorships_mentor_id_fkey(name), mentee:mentee_id(name)')
      .eq('id', 3)
      .single();
    expect(data).toEqual({ id: 3, mentor: { name: 'Борис' }, mentee: { name: 'Вера' } });
  });

  it('answers 300 PGRST201 with the details worded from the embedding side', async () => {
    const { error, status } = await dx.anon.from('dx_people').select('name, dx_mentorships(id)');
    expect(status).toBe(300);
    expect(error).toEqual({
      code: 'PGRST201',
      message: "Could not embed because more than one relationship was found for 'dx_people' and 'dx_mentorships'",
      details: [
        {
          cardinality: 'one-to-many',
          embedding: 'dx_people with dx_mentorships',
          relationship: 'dx_mentorships_mentee_id_fkey using dx_people(id) and dx_mentorships(mentee_id)',
        },
        {
          cardinality: 'one-to-many',
          embedding: 'dx_people with dx_mentorships',
          relationship: 'dx_mentorships_mentor_id_fkey using dx_people(id) and dx_mentorships(mentor_id)',
        },
      ],
      hint: "Try changing 'dx_mentorships' to one of the following: 'dx_mentorships!dx_mentorships_mentee_id_fkey', 'dx_mentorships!dx_mentorships_mentor_id_fkey'. Find the desired relationship in the 'details' key.",
    });
  });
});

describe('a foreign-key column as the embed', () => {
  it('means the table the key points at, not the views over it', async () => {
    const { data, error } = await dx.anon
      .from('dx_order_items')
      .select('order_id, product_id(name)')
      .eq('order_id', 1)
      .order('product_id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { order_id: 1, product_id: { name: 'pen' } },
      { order_id: 1, product_id: { name: 'book' } },
    ]);
  });

  it('still reaches a view by its name', async () => {
    const { data, error } = await dx.anon
      .from('dx_order_items')
      .select('product_id, dx_cheap_products(name)')
      .eq('order_id', 1)
      .order('product_id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { product_id: 1, dx_cheap_products: { name: 'pen' } },
      { product_id: 2, dx_cheap_products: null },
    ]);
  });
});

describe('a self-referencing table', () => {
  it('embeds the children by the table name and the parent by the column', async () => {
    const { data, error } = await dx.anon
      .from('dx_folders')
      .select('name, parent:parent_id(name), children:dx_folders(name)')
      .eq('id', 2)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ name: 'docs', parent: { name: 'root' }, children: [{ name: 'old' }] });
  });

  it.each([
    ['its column', 'parent_id'],
    ['its constraint', 'dx_folders_parent_id_fkey'],
  ])('with a hint naming %s, embeds the rows pointing to each row', async (_, hint) => {
    const { data, error } = await dx.anon.from('dx_folders').select(`name, sub:dx_folders!${hint}(name)`).eq('id', 1).single();
    expect(error).toBeNull();
    expect(data).toEqual({ name: 'root', sub: expect.arrayContaining([{ name: 'docs' }, { name: 'pics' }]) });
    expect(data?.sub).toHaveLength(2);
  });

  it('with a hint naming nothing of it, answers 400 PGRST200', async () => {
    const { error, status } = await dx.anon.from('dx_folders').select('name, dx_folders!name(name)');
    expect(status).toBe(400);
    expect(error).toMatchObject({
      code: 'PGRST200',
      message: "Could not find a relationship between 'dx_folders' and 'dx_folders' in the schema cache",
    });
  });

  it('is ambiguous by the constraint name alone, which names both directions', async () => {
    const { error, status } = await dx.anon.from('dx_folders').select('name, dx_folders_parent_id_fkey(name)');
    expect(status).toBe(300);
    expect(error?.code).toBe('PGRST201');
    expect((error?.details as unknown as { cardinality: string }[]).map((d) => d.cardinality).sort()).toEqual([
      'many-to-one',
      'one-to-many',
    ]);
  });
});

describe('views and computed relationships', () => {
  it('embeds a view through the foreign key of its table, both ways', async () => {
    const { data, error } = await dx.anon
      .from('dx_order_items')
      .select('order_id, dx_cheap_products(name)')
      .eq('order_id', 1)
      .order('product_id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { order_id: 1, dx_cheap_products: { name: 'pen' } },
      { order_id: 1, dx_cheap_products: null },
    ]);
    const back = await dx.anon.from('dx_cheap_products').select('name, dx_order_items(quantity)').eq('id', 3).single();
    expect(back.data).toEqual({ name: 'cup', dx_order_items: [{ quantity: 5 }] });
  });

  it('carries a foreign key through a renamed view column, both ways', async () => {
    const { data, error } = await dx.anon.from('dx_book_cards').select('book, dx_authors(name)').order('book');
    expect(error).toBeNull();
    expect(data).toEqual([
      { book: 1, dx_authors: { name: 'Лев' } },
      { book: 2, dx_authors: { name: 'Лев' } },
      { book: 3, dx_authors: { name: 'Лев' } },
      { book: 4, dx_authors: { name: 'Марк' } },
    ]);
    const byColumn = await dx.anon.from('dx_book_cards').select('title, author:writer(name)').eq('book', 4).single();
    expect(byColumn.data).toEqual({ title: 'Some', author: { name: 'Марк' } });
    const back = await dx.anon.from('dx_authors').select('name, dx_book_cards(shout)').eq('id', 2).single();
    expect(back.error).toBeNull();
    expect(back.data).toEqual({ name: 'Марк', dx_book_cards: [{ shout: 'SOME' }] });
  });

  it('follows a view over a view to the base table', async () => {
    const { data, error } = await dx.anon.from('dx_recent_cards').select('book, by_whom, dx_authors(name)').order('book');
    expect(error).toBeNull();
    expect(data).toEqual([
      { book: 2, by_whom: 1, dx_authors: { name: 'Лев' } },
      { book: 3, by_whom: 1, dx_authors: { name: 'Лев' } },
      { book: 4, by_whom: 2, dx_authors: { name: 'Марк' } },
    ]);
    const back = await dx.anon.from('dx_authors').select('name, dx_recent_cards!inner(title)').order('id');
    expect(back.data).toEqual([
      { name: 'Лев', dx_recent_cards: [{ title: 'New' }, { title: 'Newer' }] },
      { name: 'Марк', dx_recent_cards: [{ title: 'Some' }] },
    ]);
  });

  it('reads view columns with odd names, from a subquery and a join', async () => {
    const { data, error } = await dx.anon
      .from('dx_odd_cards')
      .select('"book (id)", dx_authors(name)')
      .eq('"book (id)"', 4)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ 'book (id)': 4, dx_authors: { name: 'Марк' } });
    const back = await dx.anon.from('dx_authors').select('id, dx_odd_cards(count)').order('id');
    expect(back.data).toEqual([
      { id: 1, dx_odd_cards: [{ count: 3 }] },
      { id: 2, dx_odd_cards: [{ count: 1 }] },
    ]);
  });

  it('gives a computed view column no relationship', async () => {
    const { error, status } = await dx.anon.from('dx_book_cards').select('title, shout(name)');
    expect(status).toBe(400);
    expect(error).toMatchObject({
      code: 'PGRST200',
      message: "Could not find a relationship between 'dx_book_cards' and 'shout' in the schema cache",
    });
  });

  it('embeds the rows a function of the parent row returns, filtered and ordered', async () => {
    const { data, error } = await dx.anon
      .from('dx_authors')
      .select('id, recent:dx_recent_books(title)')
      .order('id')
      .order('year', { referencedTable: 'recent', ascending: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 1, recent: [{ title: 'Newer' }, { title: 'New' }] },
      { id: 2, recent: [{ title: 'Some' }] },
    ]);
  });
});

describe('hints and computed relationships', () => {
  it('matches a computed relationship by its function name, whatever the hint', async () => {
    const plain = await dx.anon.from('dx_authors').select('id, recent:dx_recent_books(title)').eq('id', 2).single();
    expect(plain.data).toEqual({ id: 2, recent: [{ title: 'Some' }] });
    for (const hint of ['dx_books', 'dx_books_author_id_fkey', 'anything']) {
      const hinted = await dx.anon.from('dx_authors').select(`id, recent:dx_recent_books!${hint}(title)`).eq('id', 2).single();
      expect(hinted.error).toBeNull();
      expect(hinted.data).toEqual(plain.data);
    }
    const inner = await dx.anon
      .from('dx_authors')
      .select('id, dx_recent_books!inner(title)')
      .eq('dx_recent_books.title', 'Newer');
    expect(inner.data).toEqual([{ id: 1, dx_recent_books: [{ title: 'Newer' }] }]);
  });

  it('does not take the function name as a hint for a table embed', async () => {
    const { error, status } = await dx.anon.from('dx_authors').select('id, dx_books!dx_recent_books(title)');
    expect(status).toBe(400);
    expect(error).toEqual({
      code: 'PGRST200',
      message: "Could not find a relationship between 'dx_authors' and 'dx_books' in the schema cache",
      details:
        "Searched for a foreign key relationship between 'dx_authors' and 'dx_books' using the hint 'dx_recent_books' in the schema 'public', but no matches were found.",
      hint: null,
    });
  });
});

describe('computed relationships of one row', () => {
  it('embeds a set of rows declared "rows 1" as one object', async () => {
    const { data, error } = await dx.anon.from('dx_authors').select('name, dx_first_book(title)').order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { name: 'Лев', dx_first_book: { title: 'Old' } },
      { name: 'Марк', dx_first_book: { title: 'Some' } },
    ]);
  });

  it('embeds a function of one row as an object, null where it returns none, and !inner drops those', async () => {
    const all = await dx.anon.from('dx_authors').select('name, dx_book_of_2021(title)').order('id');
    expect(all.error).toBeNull();
    expect(all.data).toEqual([
      { name: 'Лев', dx_book_of_2021: { title: 'New' } },
      { name: 'Марк', dx_book_of_2021: null },
    ]);
    const inner = await dx.anon.from('dx_authors').select('name, dx_book_of_2021!inner(title)').order('id');
    expect(inner.error).toBeNull();
    expect(inner.data).toEqual([{ name: 'Лев', dx_book_of_2021: { title: 'New' } }]);
  });
});

describe('deep embeds', () => {
  it('reads four levels of folders', async () => {
    const { data, error } = await dx.anon
      .from('dx_folders')
      .select('name, dx_folders(name, dx_folders(name, dx_folders(name, dx_folders(name))))')
      .eq('id', 1)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      name: 'root',
      dx_folders: expect.arrayContaining([
        { name: 'docs', dx_folders: [{ name: 'old', dx_folders: [] }] },
        { name: 'pics', dx_folders: [] },
      ]),
    });
  });

  it('names a relation that does not exist at the fourth level', async () => {
    const { error, status } = await dx.anon
      .from('dx_folders')
      .select('name, dx_folders(name, dx_folders(name, dx_folders(name, dx_nothing(id))))');
    expect(status).toBe(400);
    expect(error).toMatchObject({
      code: 'PGRST200',
      message: "Could not find a relationship between 'dx_folders' and 'dx_nothing' in the schema cache",
    });
  });
});

describe('names', () => {
  it('refuses two embeds under one name as PostgreSQL refuses repeated names', async () => {
    const { error, status } = await dx.anon.from('dx_orders').select('id, dx_products(id), dx_products(name)');
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: '42712', message: 'table name "dx_orders_dx_products_1" specified more than once' });
    const aliased = await dx.anon.from('dx_orders').select('id, x:dx_products(id), x:dx_order_items(quantity)');
    expect(aliased.error?.code).toBe('42712');
  });

  it('names the embed by the alias of the statement in an unknown-column error', async () => {
    const { error, status } = await dx.anon.from('dx_authors').select('id, dx_books(nope)');
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: '42703', message: 'column dx_books_1.nope does not exist' });
    const top = await dx.anon.from('dx_authors').select('nope');
    expect(top.error?.message).toBe('column dx_authors.nope does not exist');
  });
});
