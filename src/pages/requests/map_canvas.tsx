import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { createLeafletContext, LeafletContext, type LeafletContextInterface } from '@react-leaflet/core';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { Marker, TileLayer } from 'react-leaflet';
import { EnvironmentConfig } from '../../config/environment_config';
import type { LatLng } from '../../models/lat_lng';
import { assetUrl } from '../../utils/assets';

/** What a screen may ask of its map: move the camera, read its centre. */
export interface MapHandle {
  /** Moves the camera without an animation; such a move is not reported as the user's. */
  moveTo(point: LatLng, zoom: number): void;
  getCenter(): LatLng | null;
}

/**
 * Which gestures the map takes: every one but rotation ("all"), the form preview's drag, pinch
 * zoom about the centre and double-tap zoom ("preview"), or none at all ("none").
 */
export type MapGestures = 'all' | 'preview' | 'none';

export interface MapCanvasProps {
  center: LatLng;
  zoom: number;
  gestures: MapGestures;
  /** A pin standing on this point, its tip on the point. */
  marker?: LatLng | null;
  /** The end of a move the user made: a drag (after its glide), a pinch or a double-tap zoom. */
  onMoveEnd?: (center: LatLng) => void;
  onTap?: (point: LatLng) => void;
  handleRef?: Ref<MapHandle | null>;
  label: string;
}

export const MAP_MIN_ZOOM = 3;
export const MAP_MAX_ZOOM = 18;
const TILE_SUBDOMAINS = ['a', 'b', 'c'];
const MAP_BACKGROUND = '#E0E0E0';
const PIN_SIZE_PX = 40;
/** The pin's image is lifted by this much so that its tip, not its middle, marks the point. */
export const PIN_LIFT_PX = 18;
const TILE_ATTRIBUTION = '&copy; OpenStreetMap';

function mapOptions(gestures: MapGestures): L.MapOptions {
  const all = gestures === 'all';
  const preview = gestures === 'preview';
  return {
    minZoom: MAP_MIN_ZOOM,
    maxZoom: MAP_MAX_ZOOM,
    zoomControl: false,
    attributionControl: true,
    dragging: all || preview,
    inertia: all,
    touchZoom: all ? true : preview ? 'center' : false,
    doubleClickZoom: all || preview,
    scrollWheelZoom: all,
    boxZoom: false,
    keyboard: all,
  };
}

const pinIcon = (): L.Icon =>
  L.icon({
    iconUrl: assetUrl('assets/location.svg'),
    iconSize: [PIN_SIZE_PX, PIN_SIZE_PX],
    iconAnchor: [PIN_SIZE_PX / 2, PIN_SIZE_PX / 2 + PIN_LIFT_PX],
  });

function toLatLng(point: L.LatLng): LatLng {
  return { latitude: point.lat, longitude: point.lng };
}

/**
 * A Leaflet map over the raster tiles. The map object lives in a ref: it is created once when the
 * container appears, removed when it goes, and resized whenever its box changes size (the first
 * time when it is shown), so it never draws tiles for a box it no longer has.
 */
export function MapCanvas({ center, zoom, gestures, marker, onMoveEnd, onTap, handleRef, label }: MapCanvasProps) {
  const mapRef = useRef<L.Map | null>(null);
  const initial = useRef({ center, zoom, gestures });
  const ownMove = useRef(false);
  const callbacks = useRef({ onMoveEnd, onTap });
  const [context, setContext] = useState<LeafletContextInterface | null>(null);
  const [icon] = useState(pinIcon);

  useEffect(() => {
    callbacks.current = { onMoveEnd, onTap };
  });

  const withOwnMove = (move: (map: L.Map) => void): void => {
    const map = mapRef.current;
    if (map === null) return;
    ownMove.current = true;
    try {
      move(map);
    } finally {
      ownMove.current = false;
    }
  };

  useImperativeHandle(
    handleRef,
    () => ({
      moveTo(point, nextZoom) {
        withOwnMove((map) => map.setView([point.latitude, point.longitude], nextZoom, { animate: false }));
      },
      getCenter() {
        const map = mapRef.current;
        return map === null ? null : toLatLng(map.getCenter());
      },
    }),
    [],
  );

  const attach = useCallback((node: HTMLDivElement | null) => {
    if (node === null) return undefined;
    const start = initial.current;
    const map = L.map(node, mapOptions(start.gestures));
    map.setView([start.center.latitude, start.center.longitude], start.zoom, { animate: false });
    map.attributionControl.setPrefix(false);
    map.on('moveend', () => {
      if (!ownMove.current) callbacks.current.onMoveEnd?.(toLatLng(map.getCenter()));
    });
    map.on('click', (event: L.LeafletMouseEvent) => callbacks.current.onTap?.(toLatLng(event.latlng)));
    mapRef.current = map;
    setContext(createLeafletContext(map));
    const resize = (): void => {
      if (mapRef.current !== map) return;
      ownMove.current = true;
      try {
        map.invalidateSize({ animate: false });
      } finally {
        ownMove.current = false;
      }
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : null;
    observer?.observe(node);
    return () => {
      observer?.disconnect();
      map.remove();
      if (mapRef.current === map) mapRef.current = null;
      setContext(null);
    };
  }, []);

  return (
    <div
      ref={attach}
      role="application"
      aria-label={label}
      dir="ltr"
      data-map-canvas={gestures}
      style={{ position: 'absolute', inset: 0, zIndex: 0, background: MAP_BACKGROUND }}
    >
      {context !== null && (
        <LeafletContext value={context}>
          <TileLayer
            url={EnvironmentConfig.tileUrlTemplate}
            subdomains={TILE_SUBDOMAINS}
            tileSize={256}
            maxZoom={MAP_MAX_ZOOM}
            attribution={TILE_ATTRIBUTION}
          />
          {marker !== undefined && marker !== null && (
            <Marker position={[marker.latitude, marker.longitude]} icon={icon} interactive={false} keyboard={false} />
          )}
        </LeafletContext>
      )}
    </div>
  );
}
