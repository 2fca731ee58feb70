import { describe, expect, it } from 'vitest';
import { LatLng } from '../lib/lat_lng';
import { FFPlace } from './place';
import { FFUploadedFile } from './uploaded_file';

describe('LatLng', () => {
  it('compares and hashes by both numbers', () => {
    expect(new LatLng(1.5, -2).equals(new LatLng(1.5, -2))).toBe(true);
    expect(new LatLng(1.5, -2).hashCode).toBe(new LatLng(1.5, -2).hashCode);
    expect(new LatLng(1.5, -2).equals(new LatLng(-2, 1.5))).toBe(false);
    expect(new LatLng(1.5, -2).hashCode).not.toBe(new LatLng(-2, 1.5).hashCode);
    expect(new LatLng(0, 0).hashCode).toBe(new LatLng(-0, 0).hashCode);
  });

  it('writes its text and stored forms', () => {
    expect(String(new LatLng(40.7, -74))).toBe('LatLng(lat: 40.7, lng: -74.0)');
    expect(new LatLng(40.7, -74).toStoredText()).toBe('40.7,-74.0');
  });

  it.each([
    ['two plain numbers', '40.7,-74', new LatLng(40.7, -74)],
    ['spaces around each number', '  40.7 ,\t-74.25  ', new LatLng(40.7, -74.25)],
    ['its own stored text', new LatLng(0, 0).toStoredText(), new LatLng(0, 0)],
    ['three parts', '1,2,3', undefined],
    ['one part', '40.7', undefined],
    ['absent', undefined, undefined],
  ])('reads a stored text: %s', (_title, text, expected) => {
    const read = LatLng.fromStoredText(text);
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(read?.equals(expected)).toBe(true);
  });

  it('refuses a stored text whose parts are not numbers', () => {
    expect(() => LatLng.fromStoredText('north,east')).toThrow(SyntaxError);
    expect(() => LatLng.fromStoredText(',')).toThrow(SyntaxError);
  });
});

describe('FFPlace', () => {
  const place = (name: string) =>
    new FFPlace({ latLng: new LatLng(1, 2), name, address: '1 Main St', zipCode: '10001' });

  it('is unequal when a text differs, yet hashes by position alone', () => {
    expect(place('Home').equals(place('Office'))).toBe(false);
    expect(place('Home').hashCode).toBe(place('Office').hashCode);
    expect(place('Home').equals(place('Home'))).toBe(true);
  });

  it('defaults to the empty place at (0, 0)', () => {
    const empty = new FFPlace();
    expect(empty.latLng.equals(new LatLng(0, 0))).toBe(true);
    expect([
      empty.name,
      empty.address,
      empty.city,
      empty.state,
      empty.country,
      empty.zipCode,
    ]).toEqual(['', '', '', '', '', '']);
  });

  it('writes one field per line in its text form', () => {
    expect(String(place('Home'))).toBe(
      'FFPlace(\n' +
        '        latLng: LatLng(lat: 1.0, lng: 2.0),\n' +
        '        name: Home,\n' +
        '        address: 1 Main St,\n' +
        '        city: ,\n' +
        '        state: ,\n' +
        '        country: ,\n' +
        '        zipCode: 10001,\n' +
        '      )',
    );
  });
});

describe('FFUploadedFile', () => {
  it('counts the bytes equal only when they are the very same array', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const a = new FFUploadedFile({ name: 'a.png', bytes, height: 10, width: 20 });
    expect(a.equals(new FFUploadedFile({ name: 'a.png', bytes, height: 10, width: 20 }))).toBe(
      true,
    );
    expect(a.hashCode).toBe(
      new FFUploadedFile({ name: 'a.png', bytes, height: 10, width: 20 }).hashCode,
    );
    const copy = new FFUploadedFile({
      name: 'a.png',
      bytes: new Uint8Array([1, 2, 3]),
      height: 10,
      width: 20,
    });
    expect(a.equals(copy)).toBe(false);
  });

  it('writes its text form with the byte count', () => {
    const file = new FFUploadedFile({ name: 'a.png', bytes: new Uint8Array(4), height: 10 });
    expect(String(file)).toBe(
      'FFUploadedFile(name: a.png, bytes: 4, height: 10.0, width: null, blurHash: null,)',
    );
  });
});
