import { useEffect, useImperativeHandle } from 'react';
import type { LatLng } from '../models/lat_lng';
import type { MapCanvasProps } from '../pages/requests/map_canvas';

// Only types come from the real module: importing its values here would import the mock itself.
export const MAP_MIN_ZOOM = 3;
export const MAP_MAX_ZOOM = 18;
export const PIN_LIFT_PX = 18;

/**
 * A stand-in for the Leaflet map in component tests: it draws nothing, records the camera moves
 * the page asks for and lets a test play the user's gestures.
 */
export const fakeMap = {
  moves: [] as LatLng[],
  onMoveEnd: null as ((center: LatLng) => void) | null,
  onTap: null as ((point: LatLng) => void) | null,
  marker: null as LatLng | null,
  reset(): void {
    fakeMap.moves = [];
    fakeMap.onMoveEnd = null;
    fakeMap.onTap = null;
    fakeMap.marker = null;
  },
  /** The end of a drag that left this point under the pin. */
  dragTo(center: LatLng): void {
    fakeMap.onMoveEnd?.(center);
  },
  tap(point: LatLng): void {
    fakeMap.onTap?.(point);
  },
};

export function MapCanvas({ handleRef, onMoveEnd, onTap, marker, label, gestures }: MapCanvasProps) {
  useImperativeHandle(handleRef, () => ({
    moveTo(point: LatLng) {
      fakeMap.moves.push(point);
    },
    getCenter() {
      return fakeMap.moves.at(-1) ?? null;
    },
  }));
  useEffect(() => {
    if (gestures === 'none') return;
    fakeMap.onMoveEnd = onMoveEnd ?? null;
    fakeMap.onTap = onTap ?? null;
    fakeMap.marker = marker ?? null;
  });
  return <div role="application" aria-label={label} />;
}
