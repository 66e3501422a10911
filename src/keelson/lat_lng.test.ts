import { LatLng } from './lat_lng';

describe('LatLng', () => {
  test.each([
    [51.5, -0.1, 'LatLng(lat: 51.5, lng: -0.1)'],
    [1, 2, 'LatLng(lat: 1.0, lng: 2.0)'],
    [0, -180, 'LatLng(lat: 0.0, lng: -180.0)'],
    [1 / 3, 40.416775, 'LatLng(lat: 0.3333333333333333, lng: 40.416775)'],
  ])('LatLng(%p, %p) reads %s', (lat, lng, text) => {
    expect(new LatLng(lat, lng).toString()).toBe(text);
  });

  test.each([
    [new LatLng(1, 2), new LatLng(1, 2), true],
    [new LatLng(0, 2), new LatLng(-0, 2), true],
    [new LatLng(1, 2), new LatLng(2, 1), false],
    [new LatLng(51.5, -0.1), new LatLng(51.5, -0.10000000000000002), false],
  ])('%s equals %s: %p', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  test('is not equal to a plain object with the same coordinates', () => {
    expect(new LatLng(1, 2).equals({ latitude: 1, longitude: 2 })).toBe(false);
  });

  test('hash codes are 32-bit integers, also for fractional coordinates', () => {
    const hash = new LatLng(51.5072, -0.1276).hashCode();
    expect(Number.isInteger(hash)).toBe(true);
    expect(hash | 0).toBe(hash);
    expect(new LatLng(51.5072, -0.1276).hashCode()).toBe(hash);
  });
});
