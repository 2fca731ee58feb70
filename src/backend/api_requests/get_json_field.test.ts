/*
 * Pins down how a JSON path picks values out of a decoded answer and how castToType then narrows
 * them. Tables of paths and bodies cover the plain rules first, then bodies shaped like the
 * laundry service's answers. The cast is tested alone and on top of a lookup, which is how the
 * text getters use it. The last block compares two spellings of each path, so that the short way
 * of reading plain paths cannot drift from the engine's answers.
 */
import { describe, expect, it } from 'vitest';
import { castToType, getJsonField } from './get_json_field';

const order = (id: string) => ({ id, status: '4' });

describe('getJsonField', () => {
  // Each row is title, body, path, whether a list is wanted, and the expected result. The same
  // one-order body appears with both settings: wanted as a list it stays a list of one, otherwise
  // the order comes back bare.
  it.each([
    ['one order, list wanted', { Orders: [order('1')] }, '$.Orders[:]', true, [order('1')]],
    [
      'two orders, list wanted',
      { Orders: [order('1'), order('2')] },
      '$.Orders[:]',
      true,
      [order('1'), order('2')],
    ],
    ['one order, single wanted', { Orders: [order('1')] }, '$.Orders[:]', false, order('1')],
    [
      'last id by negative slice',
      { Orders: [order('1'), order('2'), order('3')] },
      '$.Orders[-1:].id',
      false,
      '3',
    ],
    ['missing member', { Error: 'x' }, '$.Orders[-1:].id', false, undefined],
    ['bracketed member', { customerId: '77' }, '$["customerId"]', false, '77'],
    ['nested bracketed member', { createTask: { id: 't1' } }, '$["createTask"]["id"]', false, 't1'],
    ['scalar wanted as list', { a: 5 }, '$.a', true, [5]],
    ['object wanted as list', { a: { x: 1, y: 2 } }, '$.a', true, [{ x: 1, y: 2 }]],
    [
      'descendant segment',
      { Orders: [{ products: [{ name: 'Shirt' }] }] },
      '$..name',
      false,
      'Shirt',
    ],
    ['empty orders', { Orders: [] }, '$.Orders[-1:].id', false, undefined],
  ])('%s', (_title, json, path, asList, expected) => {
    expect(getJsonField(json, path, asList)).toEqual(expected);
  });

  // Without this rule a caller asking for a single value would silently get the first of several;
  // instead it gets the list and can notice.
  it('yields every match when there are several, whatever asList says', () => {
    const json = { Orders: [order('1'), order('2')] };
    expect(getJsonField(json, '$.Orders[*].id')).toEqual(['1', '2']);
  });

  it('yields undefined for an absent body or a malformed path', () => {
    expect(getJsonField(undefined, '$.a')).toBeUndefined();
    // The path breaks off inside a bracket. It must give undefined rather than throw, so the
    // getters treat it like a missing member.
    expect(getJsonField({ a: 1 }, '$[')).toBeUndefined();
  });
});

describe('getJsonField over the answers of the laundry service', () => {
  const customer = {
    Address: '1 Main St, Boston',
    Notes: null,
    addressDetailed: { street: '1 Main St', unit: '', city: 'Boston', state: 'MA', zip: '02110' },
  };
  const product = { name: 'Shirt', pricePerUnit: '2.50', quantity: '3' };
  // One order with two products, so a row can show that the products come back as a flat list of
  // two.
  const specific = {
    Orders: [
      { id: '9', status: '4', total: '12.41', products: [product, { ...product, name: 'Suit' }] },
    ],
  };
  const orders = {
    Orders: [
      { id: '1', pickupDate: 'a', total: '5.00' },
      { id: '2', pickupDate: 'b', total: '7.50' },
    ],
  };

  // A member that holds null yields null here, unlike a missing one, which yields undefined. Only
  // castToType makes the two alike.
  it.each([
    ['nested member', customer, '$.addressDetailed.state', false, 'MA'],
    ['member holding null', customer, '$.Notes', false, null],
    ['last order by index', orders, '$.Orders[-1].total', false, '7.50'],
    ['last order by slice', orders, '$.Orders[-1:].pickupDate', false, 'b'],
    [
      'products of the one order, as a list',
      specific,
      '$.Orders[:].products',
      true,
      specific.Orders[0]!.products,
    ],
    ['bracketed path into the first order', specific, '$["Orders"][0]["status"]', false, '4'],
    ['a member of every order', orders, '$.Orders[:].id', false, ['1', '2']],
    ['orders as a list when empty', { Orders: [] }, '$.Orders', true, []],
  ])('%s', (_title, json, path, asList, expected) => {
    expect(getJsonField(json, path, asList)).toEqual(expected);
  });

  // Joins both steps as textAt does. Two orders make the lookup return ["5.00", "7.50"], and an
  // array is not a text, so the cast throws.
  it('makes a text getter fail when several orders match', () => {
    expect(() => castToType(getJsonField(orders, '$.Orders[:].total'), 'string')).toThrow(
      TypeError,
    );
    expect(castToType(getJsonField(customer, '$.Notes'), 'string')).toBeUndefined();
  });
});

describe('castToType', () => {
  it('passes texts through and reads null as absent', () => {
    expect(castToType('12', 'string')).toBe('12');
    expect(castToType(null, 'string')).toBeUndefined();
    expect(castToType(undefined, 'string')).toBeUndefined();
  });

  // The empty list is among the refused values because the cast checks the type, not whether there
  // is any content.
  it.each([[3], [true], [{}], [[]]])('refuses %j where a text is wanted', (value) => {
    expect(() => castToType(value, 'string')).toThrow(TypeError);
  });

  // 4.5 is refused as an int but accepted as a number: the cast never rounds.
  it('reads integers only when the number is whole', () => {
    expect(castToType(4, 'int')).toBe(4);
    expect(() => castToType(4.5, 'int')).toThrow(TypeError);
    expect(castToType(4.5, 'number')).toBe(4.5);
  });
});

describe('getJsonField on plain member paths, read without the engine', () => {
  // The same answers as the engine gives for the same path in brackets, which it reads itself,
  // for every kind of value along the way.
  const values: unknown[] = [
    { Orders: [{ id: '1' }, { id: '2' }], a: { b: null, c: [1, 2] } },
    { Orders: [{ id: '1' }] },
    { Orders: [[1, 2]] },
    { Orders: [] },
    { Orders: { id: '1' } },
    { Orders: 'none' },
    { Orders: null },
    [{ Orders: [1] }],
    'text',
    7,
    null,
    { constructor: 1, toString: 'x' },
  ];
  // The last three names exist on every ordinary object through its prototype. They check that a
  // plain lookup gives the same answer as the engine for inherited names as well as for own
  // members.
  const paths = [
    '$',
    '$[:]',
    '$.Orders',
    '$.Orders[:]',
    '$.a.b',
    '$.a.c',
    '$.a.c[:]',
    '$.a.missing',
    '$.constructor',
    '$.toString',
    '$.hasOwnProperty',
  ];
  // Rewrites each dotted name in brackets: $.a.c[:] becomes $['a']['c'][:]. The paths $ and $[:]
  // hold no dotted name and stay as they are, so for them both sides are the same call.
  const bracketed = (path: string) => path.replace(/\.(\w+)/g, "['$1']");
  // Pairs each of the 11 paths with each of the 12 values, giving 132 cases, and each case is
  // compared with and without a list wanted.
  it.each(paths.flatMap((path) => values.map((json) => [path, json] as const)))(
    '%s of %j',
    (path, json) => {
      for (const asList of [false, true]) {
        expect(getJsonField(json, path, asList)).toEqual(
          getJsonField(json, bracketed(path), asList),
        );
      }
    },
  );
});
