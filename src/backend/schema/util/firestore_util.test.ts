/*
 * Checks the conversions between the app's values and the document store's. Literal maps go
 * through the reading, writing and folding functions, and the results are compared by deep
 * equality, so most cases pin the shape of the output. Folding is tested on its own first because
 * reading runs it before converting any value. The list cases show that the first element picks
 * the conversion for the whole list.
 */
import { describe, expect, it } from 'vitest';
import {
  doc,
  DocumentReference,
  GeoPoint,
  serverTimestamp,
  Timestamp,
} from '../../../platform/document_store';
import { LatLng } from '../../../lib/lat_lng';
import { getDataList, mapFromFirestore, mapToFirestore, mergeNestedFields } from './firestore_util';

/**
 * Months count from zero here, so 2 is March. Both constants name the same instant in UTC, which
 * keeps the comparisons independent of the machine's time zone.
 */
const when = Timestamp.fromMillis(Date.UTC(2024, 2, 7, 12));
const date = new Date(Date.UTC(2024, 2, 7, 12));

describe('mergeNestedFields', () => {
  // Folded members win: with a.b at 0 and a dotted 'a.b' of 1, the spread puts 1 last. A text
  // under the same head is no map, so it is replaced whole.
  it.each([
    [
      { 'a.b': 1, 'a.c': 2, d: 3 },
      { d: 3, a: { b: 1, c: 2 } },
    ],
    [{ a: { x: 0 }, 'a.b': 1 }, { a: { x: 0, b: 1 } }],
    [{ 'a.b.c': 1 }, { a: { b: { c: 1 } } }],
    [{ a: { b: 0 }, 'a.b': 1 }, { a: { b: 1 } }],
    [{ a: 'text', 'a.b': 1 }, { a: { b: 1 } }],
    [{ m: { 'x.y': 1 } }, { m: { x: { y: 1 } } }],
  ])('folds %j into %j', (data, folded) => {
    expect(mergeNestedFields(data)).toEqual(folded);
  });

  it('folds in place and keeps undotted keys where they stand', () => {
    const data: Record<string, unknown> = { first: 1, 'a.b': 2, last: 3 };
    expect(mergeNestedFields(data)).toBe(data);
    // The dotted key is deleted and its head assigned afterwards, so 'a' lands behind 'last'.
    expect(Object.keys(data)).toEqual(['first', 'last', 'a']);
  });
});

describe('mapFromFirestore', () => {
  it('turns time stamps into dates and geo points into positions, at any depth', () => {
    const read = mapFromFirestore({
      created: when,
      where: new GeoPoint(41.88, -87.63),
      nested: { at: when, deeper: { place: new GeoPoint(1, 2) } },
      visits: [{ at: when, place: new GeoPoint(3, 4) }, { at: when }],
      stamps: [when, when],
      places: [new GeoPoint(5, 6)],
      'dotted.at': when,
    });
    expect(read).toEqual({
      created: date,
      where: new LatLng(41.88, -87.63),
      nested: { at: date, deeper: { place: new LatLng(1, 2) } },
      visits: [{ at: date, place: new LatLng(3, 4) }, { at: date }],
      stamps: [date, date],
      places: [new LatLng(5, 6)],
      dotted: { at: date },
    });
  });

  // A text in front matches no conversion, so the list is returned as it is, even with a time
  // stamp behind it.
  it('leaves a list alone when its first element is a text', () => {
    const list = ['first', when, new GeoPoint(0, 0)];
    expect(mapFromFirestore({ list }).list).toEqual(list);
  });

  it('drops the reserved key at every level', () => {
    expect(mapFromFirestore({ firestoreUtilData: {}, a: { firestoreUtilData: 1, b: 2 } })).toEqual({
      a: { b: 2 },
    });
  });

  // The key stays, holding null, rather than being dropped.
  it('reads a server time not yet assigned as no value', () => {
    expect(mapFromFirestore({ created: serverTimestamp() })).toEqual({ created: null });
  });

  it('keeps store values it does not convert', () => {
    const ref = doc('users/u1');
    expect(mapFromFirestore({ ref, n: 1.5, b: true, none: null })).toEqual({
      ref,
      n: 1.5,
      b: true,
      none: null,
    });
  });
});

describe('mapToFirestore', () => {
  it('turns positions into geo points, at any depth, and drops the reserved key', () => {
    const data = {
      where: new LatLng(41.88, -87.63),
      route: [new LatLng(1, 2), new LatLng(3, 4)],
      nested: { place: new LatLng(5, 6), firestoreUtilData: {} },
      stops: [{ place: new LatLng(7, 8) }],
      created: date,
      firestoreUtilData: {},
    };
    expect(mapToFirestore(data)).toEqual({
      where: new GeoPoint(41.88, -87.63),
      route: [new GeoPoint(1, 2), new GeoPoint(3, 4)],
      nested: { place: new GeoPoint(5, 6) },
      stops: [{ place: new GeoPoint(7, 8) }],
      created: date,
    });
    // Writing builds a new map, unlike reading, which folds its argument in place.
    expect(data.where).toBeInstanceOf(LatLng);
  });

  // The leading position commits the list to geo points, so the cast throws at 'x'.
  it('refuses a list of positions with a stranger in it', () => {
    expect(() => mapToFirestore({ route: [new LatLng(1, 2), 'x'] })).toThrow(TypeError);
  });
});

describe('getDataList', () => {
  it('narrows each element', () => {
    const refs = [doc('users/a'), doc('users/b')];
    expect(getDataList(refs, DocumentReference)).toEqual(refs);
    expect(getDataList(['a', 'b'], 'string')).toEqual(['a', 'b']);
    expect(getDataList('not a list', 'string')).toBeUndefined();
    expect(getDataList(undefined, DocumentReference)).toBeUndefined();
  });

  // Null fails the explicit null check, the text fails the class check; both surface as TypeError.
  it.each([
    ['an absent element', [doc('users/a'), null]],
    ['a mistyped element', [doc('users/a'), 'users/b']],
  ])('fails on %s', (_what, list) => {
    expect(() => getDataList(list, DocumentReference)).toThrow(TypeError);
  });
});
