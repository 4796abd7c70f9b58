import type { LatLng } from './types';

// Web Mercator, as the phone's map draws it: the world is 256 × 2^zoom pixels wide.
const TILE_SIZE = 256;
const EARTH_RADIUS_M = 6378137;
const MAX_LATITUDE = 85.05112878;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Camera {
  readonly center: LatLng;
  readonly zoom: number;
}

export interface Frame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

/** Ground metres that one pixel covers at this latitude and zoom. */
export function metresPerPixel(latitude: number, zoom: number): number {
  return (2 * Math.PI * EARTH_RADIUS_M * Math.cos((latitude * Math.PI) / 180)) / worldSize(zoom);
}

/** The coordinate's position on the whole world map at this zoom, in pixels from its top left. */
export function project(coordinate: LatLng, zoom: number): Point {
  const latitude = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, coordinate.latitude));
  const sin = Math.sin((latitude * Math.PI) / 180);
  const size = worldSize(zoom);
  return {
    x: ((coordinate.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** Where the coordinate falls in a view of this size whose centre shows the camera's target. */
export function toViewPoint(coordinate: LatLng, camera: Camera, view: Size): Point {
  const point = project(coordinate, camera.zoom);
  const centre = project(camera.center, camera.zoom);
  return { x: view.width / 2 + (point.x - centre.x), y: view.height / 2 + (point.y - centre.y) };
}

/** The icon's frame, placed so that its anchor point sits on the coordinate. */
export function markerFrame(coordinate: LatLng, anchor: Point, icon: Size, camera: Camera, view: Size): Frame {
  const at = toViewPoint(coordinate, camera, view);
  return { left: at.x - anchor.x * icon.width, top: at.y - anchor.y * icon.height, width: icon.width, height: icon.height };
}

/** The square that holds the circle, its radius in metres scaled at the circle's latitude. */
export function circleFrame(center: LatLng, radiusMetres: number, camera: Camera, view: Size): Frame {
  const at = toViewPoint(center, camera, view);
  const radius = radiusMetres / metresPerPixel(center.latitude, camera.zoom);
  return { left: at.x - radius, top: at.y - radius, width: 2 * radius, height: 2 * radius };
}
