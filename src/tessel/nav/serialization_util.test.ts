/*
 * Checks that route parameters keep their value through their text form, and that the failures
 * tried here end as an absent value and not as an exception. Tables hold the cases that need one
 * call each, while separate tests cover round trips and results that need a method call to
 * compare. The spy in `debug`, renewed around each test, tells the two ways of being absent apart:
 * quietly, or with a log line. Reading from decoded JSON has its own block, since values arrive
 * there already typed.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DocumentReference } from '../../platform/document_store';
import { LatLng } from '../../lib/lat_lng';
import { FFPlace } from '../place';
import { FFUploadedFile } from '../uploaded_file';
import {
  deserializeParam,
  getParameter,
  ParamType,
  serializeParam,
  type ParamType as Kind,
} from './serialization_util';
import { withoutNulls } from '../../lib/maps';

let debug: MockInstance<typeof console.debug>;
// A fresh spy for each test keeps one test's log lines out of the next, so a check for silence
// speaks for its own test alone. The empty implementation also keeps the expected errors out of
// the test output.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
});

/**
 * The first argument is enough, since the module passes its whole message as one string. The calls
 * are read at the moment this runs, so use it after the code under test.
 */
const logged = () => debug.mock.calls.map((call) => String(call[0]));

describe('deserializeParam', () => {
  // Each row holds a title, the text, the kind, the expected value and the start of the expected
  // log line. A row without a log line demands silence: "4.2" as an int is quietly absent, while
  // "abc" as a double is absent and logged.
  it.each<[string, string, Kind, unknown, string | undefined]>([
    ['int from 42', '42', ParamType.int, 42, undefined],
    ['int from a negative number', '-7', ParamType.int, -7, undefined],
    ['int from 4.2', '4.2', ParamType.int, undefined, undefined],
    ['int from an empty text', '', ParamType.int, undefined, undefined],
    ['int from a hexadecimal text', '0x1f', ParamType.int, undefined, undefined],
    ['double from 2.5', '2.5', ParamType.double, 2.5, undefined],
    ['double from letters', 'abc', ParamType.double, undefined, 'Error deserializing parameter: '],
    [
      'double from an empty text',
      '',
      ParamType.double,
      undefined,
      'Error deserializing parameter: ',
    ],
    ['bool from true', 'true', ParamType.bool, true, undefined],
    ['bool from True', 'True', ParamType.bool, false, undefined],
    ['bool from 1', '1', ParamType.bool, false, undefined],
    ['String unchanged', ' a|b ', ParamType.String, ' a|b ', undefined],
    ['JSON', '{"a":[1,null]}', ParamType.JSON, { a: [1, null] }, undefined],
    ['JSON that is broken', '{"a":', ParamType.JSON, undefined, 'Error deserializing parameter: '],
    ['DateTime from letters', 'soon', ParamType.DateTime, undefined, undefined],
    ['DateTimeRange without "|"', '1000', ParamType.DateTimeRange, undefined, undefined],
    ['DateTimeRange of three parts', '1|2|3', ParamType.DateTimeRange, undefined, undefined],
    [
      'DateTimeRange of letters',
      'a|b',
      ParamType.DateTimeRange,
      undefined,
      'Error deserializing parameter: ',
    ],
    ['LatLng of three parts', '1,2,3', ParamType.LatLng, undefined, undefined],
    ['Document', '{}', ParamType.Document, undefined, undefined],
    [
      'DocumentReference without collection names',
      'abc',
      ParamType.DocumentReference,
      undefined,
      'Error deserializing parameter: ',
    ],
    ['DataStruct without a builder', '{"a":1}', ParamType.DataStruct, undefined, undefined],
    ['Color in short hex', '#FA0', ParamType.Color, '#ffaa00', undefined],
    ['Color as rgba()', 'rgba(255, 0, 0, 0.5)', ParamType.Color, '#ff000080', undefined],
    [
      'Color that is no colour',
      'blue-ish',
      ParamType.Color,
      undefined,
      'Error deserializing parameter: ',
    ],
  ])('%s', (_title, text, kind, expected, logLine) => {
    expect(deserializeParam(text, kind)).toEqual(expected);
    // Only the start of the line is compared, because the rest is the error's own wording.
    if (logLine) expect(logged().some((line) => line.startsWith(logLine))).toBe(true);
    else expect(debug).not.toHaveBeenCalled();
  });

  // An absent bool has to stay absent and not become false, which is what a present text other
  // than "true" gives.
  it('reads an absent text as absent', () => {
    expect(deserializeParam(undefined, ParamType.String)).toBeUndefined();
    expect(deserializeParam(null, ParamType.bool)).toBeUndefined();
  });

  it('reads dates and ranges as local dates at those instants', () => {
    expect(deserializeParam('1700000000000', ParamType.DateTime)?.getTime()).toBe(1700000000000);
    const range = deserializeParam('1000|2000', ParamType.DateTimeRange);
    expect([range?.start.getTime(), range?.end.getTime()]).toEqual([1000, 2000]);
  });

  // The missing `latLng` falls back to (0, 0) and the other fields stay unset, which has to equal
  // a place built with no arguments.
  it('reads an empty JSON object as the empty place at (0, 0)', () => {
    expect(deserializeParam('{}', ParamType.FFPlace)?.equals(new FFPlace())).toBe(true);
  });

  it('reads a place and a file back from their text forms', () => {
    const place = new FFPlace({ latLng: new LatLng(40.7, -74), name: 'Home', city: 'NYC' });
    expect(
      deserializeParam(serializeParam(place, ParamType.FFPlace), ParamType.FFPlace)?.equals(place),
    ).toBe(true);
    // A file text may leave out its name, which then reads as an empty string, and its bytes,
    // which read as a zero-length array.
    const file = deserializeParam('{"bytes":[1,2],"height":4}', ParamType.FFUploadedFile);
    expect(file?.name).toBe('');
    // `Array.from` turns the Uint8Array into a plain array so that it can match the literal.
    expect(Array.from(file?.bytes ?? [])).toEqual([1, 2]);
    expect(file?.height).toBe(4);
    expect(deserializeParam('{}', ParamType.FFUploadedFile)?.bytes.length).toBe(0);
  });

  // The text carries ids alone, so "u1" is joined to "users" and "o9" to "orders", purely by
  // position.
  it('pairs document ids with the collection names the route supplies', () => {
    expect(
      deserializeParam('u1|o9', ParamType.DocumentReference, {
        collectionNamePath: ['users', 'orders'],
      }),
    ).toEqual(new DocumentReference('users/u1/orders/o9'));
  });
});

describe('serializeParam', () => {
  // A whole degree in a LatLng keeps its decimal point ("1.0,2.5"), and a reference is cut down to
  // its ids ("u1|o9"). Every row has to pass without a log line, the absent value included.
  it.each<[string, unknown, Kind, string | undefined]>([
    ['int', 42, ParamType.int, '42'],
    ['double', 2.5, ParamType.double, '2.5'],
    ['String', 'a b', ParamType.String, 'a b'],
    ['bool', false, ParamType.bool, 'false'],
    ['JSON', { a: [1] }, ParamType.JSON, '{"a":[1]}'],
    ['DateTime', new Date(1000), ParamType.DateTime, '1000'],
    ['DateTimeRange', { start: new Date(1), end: new Date(2) }, ParamType.DateTimeRange, '1|2'],
    ['LatLng', new LatLng(1, 2.5), ParamType.LatLng, '1.0,2.5'],
    [
      'DocumentReference',
      new DocumentReference('users/u1/orders/o9'),
      ParamType.DocumentReference,
      'u1|o9',
    ],
    ['absent', undefined, ParamType.String, undefined],
  ])('%s', (_title, value, kind, expected) => {
    expect(serializeParam(value as never, kind)).toBe(expected);
    expect(debug).not.toHaveBeenCalled();
  });

  it('logs and yields absent for a value of the wrong kind', () => {
    // The cast to `never` gets the text past the compiler, so the check at run time has to reject
    // it: "12" looks like an integer but is no number.
    expect(serializeParam('12' as never, ParamType.int)).toBeUndefined();
    expect(logged()[0]).toMatch(/^Error serializing parameter: TypeError/);
  });

  it('writes a file so that it reads back', () => {
    const file = new FFUploadedFile({ name: 'a.png', bytes: new Uint8Array([9]), width: 3 });
    const back = deserializeParam(
      serializeParam(file, ParamType.FFUploadedFile),
      ParamType.FFUploadedFile,
    );
    // The height was never set, so it is written as null and has to come back as undefined.
    expect([back?.name, Array.from(back?.bytes ?? []), back?.width, back?.height]).toEqual([
      'a.png',
      [9],
      3,
      undefined,
    ]);
  });
});

describe('withoutNulls', () => {
  it('drops the parameters whose text is absent', () => {
    const query = withoutNulls({
      orderID: serializeParam('o1', ParamType.String),
      hasDC: serializeParam(undefined, ParamType.bool),
      notes: null,
      empty: serializeParam('', ParamType.String),
    });
    // An empty text is a value and stays in the query; the undefined and null entries go.
    expect(query).toEqual({ orderID: 'o1', empty: '' });
  });
});

describe('getParameter', () => {
  // `textDigits` and `hasDCText` hold the right characters in the wrong JSON type, for the rows
  // that must fail.
  const data = {
    deliveryDateUnix: 1700000000,
    textDigits: '1700000000',
    hasDC: true,
    hasDCText: 'true',
    pickupDate: 'Mon Mar 04',
    number: 12,
    fraction: 1.5,
    at: 1000,
    place: '{"name":"Home"}',
    nothing: null,
  };

  // A name that is not in the data and one that holds null both read as absent without a log line,
  // unlike a value of the wrong type.
  it.each<[string, Kind, unknown]>([
    ['deliveryDateUnix', ParamType.int, 1700000000],
    ['hasDC', ParamType.bool, true],
    ['pickupDate', ParamType.String, 'Mon Mar 04'],
    ['number', ParamType.double, 12],
    ['fraction', ParamType.double, 1.5],
    ['missing', ParamType.String, undefined],
    ['nothing', ParamType.int, undefined],
  ])('reads %s as %s', (name, kind, expected) => {
    expect(getParameter(data, name, kind)).toEqual(expected);
    expect(debug).not.toHaveBeenCalled();
  });

  it('reads dates from milliseconds and records from their texts', () => {
    expect(getParameter(data, 'at', ParamType.DateTime)?.getTime()).toBe(1000);
    expect(getParameter(data, 'place', ParamType.FFPlace)?.name).toBe('Home');
  });

  // `fraction` is a JSON number but 1.5 is no integer, so it fails as an int although it reads
  // well as a double.
  it.each<[string, Kind]>([
    ['textDigits', ParamType.int],
    ['hasDCText', ParamType.bool],
    ['fraction', ParamType.int],
    ['number', ParamType.String],
    ['pickupDate', ParamType.double],
  ])('reads %s of the wrong JSON type as absent, with a log line', (name, kind) => {
    expect(getParameter(data, name, kind)).toBeUndefined();
    expect(logged()[0]).toMatch(new RegExp(`^Error parsing parameter "${name}": `));
  });

  // Here the text is a full path with its collection name, unlike the ids-only text that
  // `deserializeParam` takes. "users" alone names a collection and no document, so it reads as
  // absent.
  it('takes a text as a document path when a reference is wanted', () => {
    expect(getParameter({ ref: 'users/u1' }, 'ref', ParamType.DocumentReference)).toEqual(
      new DocumentReference('users/u1'),
    );
    expect(getParameter({ ref: 'users' }, 'ref', ParamType.DocumentReference)).toBeUndefined();
  });
});
