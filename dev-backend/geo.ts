/*
 * Finds the district that holds a point and measures the distance between two points, with
 * coordinates in degrees, latitude first.
 */
import type { District, LatLng } from './store';

/** Even-odd ray casting; points on an edge may fall either way, which districts never share. */
export function pointInPolygon(lat: number, lng: number, polygon: readonly LatLng[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i, i += 1) {
    const [latI, lngI] = polygon[i] as LatLng;
    const [latJ, lngJ] = polygon[j] as LatLng;
    // The first test holds only when the edge's ends lie on different sides of lat, so a level
    // edge is skipped and the division never meets latJ equal to latI.
    const crosses = latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI;
    if (crosses) inside = !inside;
  }
  return inside;
}

/**
 * The first match in list order wins; a point outside every district gives undefined.
 */
export function districtAt(districts: readonly District[], lat: number, lng: number): District | undefined {
  return districts.find((district) => pointInPolygon(lat, lng, district.polygon));
}

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}
