import { describe, expect, it } from 'vitest';
import { castToType, getJsonField } from './get_json_field';

const order = (id: string) => ({ id, status: '4' });

describe('getJsonField', () => {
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

  it('yields every match when there are several, whatever asList says', () => {
    const json = { Orders: [order('1'), order('2')] };
    expect(getJsonField(json, '$.Orders[*].id')).toEqual(['1', '2']);
  });

  it('yields undefined for an absent body or a malformed path', () => {
    expect(getJsonField(undefined, '$.a')).toBeUndefined();
    expect(getJsonField({ a: 1 }, '$[')).toBeUndefined();
  });
});

describe('castToType', () => {
  it('passes texts through and reads null as absent', () => {
    expect(castToType('12', 'string')).toBe('12');
    expect(castToType(null, 'string')).toBeUndefined();
    expect(castToType(undefined, 'string')).toBeUndefined();
  });

  it.each([[3], [true], [{}], [[]]])('refuses %j where a text is wanted', (value) => {
    expect(() => castToType(value, 'string')).toThrow(TypeError);
  });

  it('reads integers only when the number is whole', () => {
    expect(castToType(4, 'int')).toBe(4);
    expect(() => castToType(4.5, 'int')).toThrow(TypeError);
    expect(castToType(4.5, 'number')).toBe(4.5);
  });
});
