import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../lib/lat_lng';
import { CustomerAddressStruct } from './customer_address_struct';

const helloWorld = {
  Street: 'Hello World',
  Suite: 'Hello World',
  City: 'Hello World',
  State: 'Hello World',
  Zip: 'Hello World',
  latLong: '0,0',
};

describe('CustomerAddressStruct', () => {
  it('reads the serializable map of the default entry', () => {
    const struct = CustomerAddressStruct.fromSerializableMap(helloWorld);
    expect([struct.street, struct.suite, struct.city, struct.state, struct.zip]).toEqual(
      Array(5).fill('Hello World'),
    );
    expect(struct.latLong?.equals(new LatLng(0, 0))).toBe(true);
  });

  it('counts an absent text as the empty text', () => {
    const a = new CustomerAddressStruct({ street: '1 Main St' });
    const b = new CustomerAddressStruct({ street: '1 Main St', suite: '' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.hasSuite()).toBe(false);
    expect(a.suite).toBe('');
  });

  it('is unequal when the positions differ', () => {
    const at = (lat: number) =>
      new CustomerAddressStruct({ zip: '1', latLong: new LatLng(lat, 0) });
    expect(at(1).equals(at(1))).toBe(true);
    expect(at(1).equals(at(2))).toBe(false);
    expect(at(1).equals(new CustomerAddressStruct({ zip: '1' }))).toBe(false);
  });

  it('keeps only present members in its map forms', () => {
    const struct = new CustomerAddressStruct({ street: '1 Main St', latLong: new LatLng(1, 2) });
    expect(struct.toMap()).toEqual({ Street: '1 Main St', latLong: new LatLng(1, 2) });
    expect(struct.toSerializableMap()).toEqual({ Street: '1 Main St', latLong: '1.0,2.0' });
    expect(String(struct)).toBe(
      'CustomerAddressStruct({Street: 1 Main St, latLong: LatLng(lat: 1.0, lng: 2.0)})',
    );
  });

  it('reads back what it serializes', () => {
    const struct = CustomerAddressStruct.fromSerializableMap(helloWorld);
    const again = CustomerAddressStruct.fromSerializableMap(JSON.parse(struct.serialize()));
    expect(again.equals(struct)).toBe(true);
  });

  it('refuses a member that is not a text', () => {
    expect(() => CustomerAddressStruct.fromSerializableMap({ Street: 12 })).toThrow(TypeError);
  });
});
