import type { StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A bundled picture ready to be a marker, with its own size in pixels. */
export interface MarkerIcon {
  readonly source: number | { readonly uri: string };
  readonly width: number;
  readonly height: number;
}

export interface MapMarkerSpec {
  readonly id: string;
  readonly coordinate: LatLng;
  /** Null: the map's default marker. */
  readonly icon: MarkerIcon | null;
  /** The point of the icon that sits on the coordinate, each from 0 to 1. */
  readonly anchor: { readonly x: number; readonly y: number };
  readonly draggable: boolean;
}

export interface MapCircleSpec {
  readonly id: string;
  readonly center: LatLng;
  /** Metres. */
  readonly radius: number;
  readonly fillColor: string;
  readonly strokeColor: string;
  readonly strokeWidth: number;
}

export interface PartyMapViewProps {
  /** The camera's first target; later changes do not move the camera. */
  coordinate: LatLng;
  zoom: number;
  marker: MapMarkerSpec;
  circle: MapCircleSpec;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
