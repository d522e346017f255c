import { describe, expect, it } from 'vitest';
import { decodeXmlText, parseFeed } from './feed-parse.ts';

describe('parseFeed', () => {
  it('reads one item with nested fields, attributes, CDATA and character references', () => {
    const r = parseFeed(`<?xml version="1.0"?>
      <Ads formatVersion="3"><Ad>
        <Id>7</Id><Title>A &amp; B &#x44F;&#1071;</Title>
        <Description><![CDATA[<p>x</p>]]></Description>
        <Category>Кошки</Category><Price>10</Price><Address>Город</Address>
        <SalaryRange><From>1</From><To>2</To></SalaryRange>
        <Images><Image url="https://x/1.jpg?a=1&amp;b=2"/></Images>
      </Ad></Ads>`);
    expect(r).toEqual({
      ok: true,
      items: [
        {
          id: '7',
          title: 'A & B яЯ',
          description: '<p>x</p>',
          category: 'Кошки',
          price: '10',
          address: 'Город',
          images: ['https://x/1.jpg?a=1&b=2'],
          fields: { 'SalaryRange.From': '1', 'SalaryRange.To': '2' },
        },
      ],
    });
  });

  it('never expands entities a document type declares', () => {
    const r = parseFeed('<!DOCTYPE Ads [<!ENTITY big "BIGBIGBIG">]><Ads><Ad><Title>&big;</Title></Ad></Ads>');
    expect(r.ok && r.items[0]!.title).toBe('&big;');
  });

  it.each([
    ['not XML', 'just text'],
    ['unclosed', '<Ads><Ad></Ads>'],
    ['external entity', '<!DOCTYPE Ads [<!ENTITY x SYSTEM "file:///etc/passwd">]><Ads><Ad><Title>&x;</Title></Ad></Ads>'],
    ['another root', '<Feed><Ad/></Feed>'],
  ])('refuses %s', (_name, xml) => {
    const r = parseFeed(xml);
    expect(r.ok).toBe(false);
  });

  it('gives an empty list for a feed without ads', () => {
    expect(parseFeed('<Ads></Ads>')).toEqual({ ok: true, items: [] });
  });
});

describe('decodeXmlText', () => {
  it('decodes predefined entities and valid references only', () => {
    expect(decodeXmlText('&lt;&gt;&quot;&apos;&amp;amp; &#0; &#xD800; &nbsp; &#128512;')).toBe(
      '<>"\'&amp; &#0; &#xD800; &nbsp; 😀',
    );
  });
});
