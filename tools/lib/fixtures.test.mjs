// Fixture files are checked in full against the database's rules before anything is written.
import { describe, expect, test } from '@jest/globals';

import { fixtureDocuments, MAX_DOCUMENT_BYTES, MAX_TEXT_BYTES } from './fixtures.mjs';

const NOW = new Date('2026-03-14T10:05:00Z');
const nowSeconds = Math.floor(NOW.getTime() / 1000);
/** @param {number} n */
const long = (n) => 'x'.repeat(n);
/** @param {unknown} fixture */
const check = (fixture) => () => fixtureDocuments(fixture, { now: NOW });

describe('a fixture the database would refuse is refused whole, naming document and field', () => {
  test.each([
    [
      'a timestamp that is not one',
      { unix_time: { $timestamp: 'garbage' } },
      'tips/x.unix_time: $timestamp "garbage" is not an ISO time',
    ],
    [
      '30 February',
      { at: { $timestamp: '2026-02-30T10:00:00Z' } },
      'tips/x.at: $timestamp "2026-02-30T10:00:00Z" is not an ISO time',
    ],
    [
      'a time of 24:00',
      { at: { $timestamp: '2026-02-03T24:00:00+01:00' } },
      'tips/x.at: $timestamp "2026-02-03T24:00:00+01:00" is not an ISO time',
    ],
    [
      'the year 10000',
      { at: { $timestamp: '9999-12-31T23:30:00-01:00' } },
      'tips/x.at: $timestamp "9999-12-31T23:30:00-01:00" is outside the years 1 to 9999',
    ],
    [
      'a date without a time',
      { at: { $timestamp: '2026-01-05' } },
      'tips/x.at: $timestamp "2026-01-05" is not an ISO time',
    ],
    ['a fractional $int', { n: { $int: 1.5 } }, 'tips/x.n: $int 1.5 is not a whole number'],
    [
      'an $int past int64',
      { n: { $int: '9223372036854775808' } },
      'tips/x.n: $int "9223372036854775808" is outside the 64-bit integer range',
    ],
    [
      'a whole number past int64',
      { n: 1e20 },
      'tips/x.n: the whole number 100000000000000000000 is outside the 64-bit integer range',
    ],
    [
      'a $double that is text',
      { odds: { $double: 'abc' } },
      'tips/x.odds: $double "abc" is not a number, "NaN", "Infinity" or "-Infinity"',
    ],
    [
      'a $geo that is a number',
      { at: { $geo: 5 } },
      'tips/x.at: $geo 5 is not [latitude, longitude]',
    ],
    [
      'a latitude past the pole',
      { at: { $geo: [91, 0] } },
      'tips/x.at: $geo latitude 91 is outside -90 to 90',
    ],
    [
      'a longitude past the date line',
      { at: { $geo: [0, -180.5] } },
      'tips/x.at: $geo longitude -180.5 is outside -180 to 180',
    ],
    [
      '$unixFromNow far past int64',
      { t: { $unixFromNow: 1e20 } },
      'tips/x.t: $unixFromNow 100000000000000000000 gives a time no integer field can hold',
    ],
    [
      '$unixFromNow of 1e400 (Infinity)',
      { t: { $unixFromNow: Infinity } },
      'tips/x.t: $unixFromNow Infinity is not a finite number of seconds',
    ],
    [
      '$unixFromNow as text',
      { t: { $unixFromNow: '60' } },
      'tips/x.t: $unixFromNow "60" is not a finite number',
    ],
    [
      'a number of 1e400 (Infinity)',
      { odds: Infinity },
      'tips/x.odds: Infinity is not a finite number',
    ],
    ['a misspelt tag', { odds: { $dobule: 2 } }, 'tips/x.odds: unknown value {"$dobule":2}'],
    ['a tag beside other keys', { odds: { $double: 2, note: 'x' } }, 'tips/x.odds: unknown value'],
    ['an empty field name', { '': 1 }, 'tips/x.: a field name cannot be empty'],
    [
      'a field name over 1,500 bytes',
      { [long(1501)]: 1 },
      'a field name cannot be longer than 1500 bytes',
    ],
    [
      'a reserved field name',
      { __name__: 1 },
      'tips/x.__name__: field names of the form __…__ are reserved',
    ],
    [
      'a nested bad value',
      { m: { inner: [1, { $int: 'seven' }] } },
      'tips/x.m.inner[1]: $int "seven" is not a whole number',
    ],
    ['an array in an array', { list: [[1]] }, 'tips/x.list[0]: an array cannot hold an array'],
    [
      'a text over 1 MiB less 89 bytes',
      { text: long(MAX_TEXT_BYTES + 1) },
      'tips/x.text: the text is 1048488 bytes, over the limit of 1048487 for one value',
    ],
    [
      'a document over 1 MiB',
      { a: long(524288), b: long(524288) },
      'tips/x: the document is 1048637 bytes, over the limit of 1 MiB',
    ],
    [
      'a document that is a $double',
      { $double: 2 },
      'tips/x: a document is a map of fields, not a $double value',
    ],
    [
      'a field named like a tag',
      { $note: 'x' },
      'tips/x.$note: field names starting with "$" are kept for value tags',
    ],
  ])('%s', (_name, data, message) => {
    expect(check({ tips: { x: data } })).toThrow(message);
  });

  test.each([
    ['with a slash', 'b/c', 'tips/b/c: the document id contains "/"'],
    ['"."', '.', 'tips/.: the document id cannot be "."'],
    ['".."', '..', 'tips/..: the document id cannot be ".."'],
    ['empty', '', 'tips/: the document id is empty'],
    ['reserved', '__x__', 'the document id is reserved'],
    ['over 1,500 bytes', long(1501), 'the document id is longer than 1500 bytes'],
    // 750 two-byte letters are 1,500 bytes: the limit counts bytes, not letters.
    ['of 751 two-byte letters', 'é'.repeat(751), 'the document id is longer than 1500 bytes'],
  ])('a document id %s', (_name, id, message) => {
    expect(check({ tips: { [id]: { n: 1 } } })).toThrow(message);
  });

  test.each([
    ['a list of documents', { tips: [{ odds: 2 }] }, '"tips" must map document ids'],
    ['a document that is not an object', { tips: { t: 5 } }, 'tips/t must be an object'],
    ['a collection named ".."', { '..': { t: {} } }, 'collection "..": the name cannot be ".."'],
    ['not an object at all', [], 'a fixture is an object of collections'],
  ])('%s', (_name, fixture, message) => {
    expect(check(fixture)).toThrow(message);
  });

  test('every fault is listed, not only the first', () => {
    /** @type {Record<string, unknown>} */
    const tips = {};
    for (let i = 0; i < 700; i++) tips[`t${i}`] = { n: i };
    tips.t300 = { n: { $int: 1.5 } };
    tips.t650 = { at: { $timestamp: 'garbage' } };
    expect(check({ tips })).toThrow(
      'tips/t300.n: $int 1.5 is not a whole number (a number up to 2^53, or digits as text)\n' +
        'tips/t650.at: $timestamp "garbage" is not an ISO time',
    );
  });
});

describe('what the database takes passes, ready for the encoder', () => {
  test('tags and plain values', () => {
    const [doc] = fixtureDocuments(
      {
        $comment: 'ignored',
        tips: {
          t: {
            odds: { $double: 2 },
            inf: { $double: '-Infinity' },
            n: { $int: '9223372036854775807' },
            big: -9223372036854775808,
            at: { $timestamp: '2026-01-05T09:30:00.123456Z' },
            zoned: { $timestamp: '2026-01-05T09:30+01:00' },
            leap: { $timestamp: '2028-02-29T00:00:00Z' },
            first: { $timestamp: '0001-01-01T00:00:00Z' },
            where: { $geo: [-90, 180] },
            kickOff: { $unixFromNow: 7200.4 },
            nested: { list: [1, 'a', null, true, { $double: 1 }] },
            __proto__x: 1,
          },
        },
      },
      { now: NOW },
    );
    expect(doc).toEqual({
      collection: 'tips',
      id: 't',
      data: {
        odds: { $double: 2 },
        inf: { $double: '-Infinity' },
        n: { $int: '9223372036854775807' },
        big: -9223372036854775808,
        at: { $timestamp: '2026-01-05T09:30:00.123456Z' },
        zoned: { $timestamp: '2026-01-05T09:30+01:00' },
        leap: { $timestamp: '2028-02-29T00:00:00Z' },
        first: { $timestamp: '0001-01-01T00:00:00Z' },
        where: { $geo: [-90, 180] },
        kickOff: nowSeconds + 7200,
        nested: { list: [1, 'a', null, true, { $double: 1 }] },
        __proto__x: 1,
      },
    });
  });

  test('a field called "__proto__.x" stays a field, and "__proto__" is reserved', () => {
    const [doc] = fixtureDocuments(JSON.parse('{"tips": {"t": {"__proto__.x": {"a": 1}}}}'));
    expect(Object.keys(doc.data)).toEqual(['__proto__.x']);
    expect(Object.getPrototypeOf(doc.data)).toBe(Object.prototype);
    expect(check(JSON.parse('{"tips": {"t": {"m": {"__proto__": 1}}}}'))).toThrow(
      'tips/t.m.__proto__: field names of the form __…__ are reserved',
    );
  });

  test('a document of exactly 1 MiB passes', () => {
    // 23 bytes of name ("tips" and "x"), 32 of document, 2 + 2 of field names and 2 of ends.
    const a = long(524288);
    const b = long(MAX_DOCUMENT_BYTES - 23 - 32 - 4 - 2 - a.length);
    expect(fixtureDocuments({ tips: { x: { a, b } } })).toHaveLength(1);
    expect(check({ tips: { x: { a, b: `${b}x` } } })).toThrow('the document is 1048577 bytes');
  });
});
