/*
 * Draws a map substitute from plain views, using the Web Mercator helpers to turn coordinates and
 * metres into pixel frames. The first render fixes the camera, and `onLayout` supplies the view's
 * size; until that size is known only the caption appears. Each later render recomputes the marker
 * and circle frames from the current props against that fixed camera, so changed coordinates move
 * the shapes and not the map.
 */
import { useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import { circleFrame, markerFrame, type Size } from './geometry';
import type { PartyMapViewProps } from './types';

export { loadMarkerIcon } from './marker_icon';
export type { LatLng, MapCircleSpec, MapMarkerSpec, MarkerIcon, PartyMapViewProps } from './types';

const GRID_STEP = 32;
const PIN_HEAD = 22;
const PIN_TIP = 10;
const PIN_COLOUR = '#EA4335';
/**
 * The tests and `markerFrame` both rely on this being the pin's full drawn size, 22 × 32, since
 * the anchor is applied to it.
 */
export const DEFAULT_PIN_SIZE: Size = { width: PIN_HEAD, height: PIN_HEAD + PIN_TIP };

function Grid({ size }: { size: Size }) {
  const lines = [];
  // Starts one step in, so no line lies on the left edge; a 360 pixel wide view gets 11 vertical
  // lines, at 32 to 352.
  for (let x = GRID_STEP; x < size.width; x += GRID_STEP) {
    lines.push(<View key={`v${x}`} style={[styles.line, { left: x, top: 0, width: 1, height: size.height }]} />);
  }
  for (let y = GRID_STEP; y < size.height; y += GRID_STEP) {
    lines.push(<View key={`h${y}`} style={[styles.line, { top: y, left: 0, height: 1, width: size.width }]} />);
  }
  return <>{lines}</>;
}

function DefaultPin() {
  return (
    <View style={styles.pin}>
      <View style={styles.pinHead} />
      <View style={styles.pinTip} />
    </View>
  );
}

function coordinateText(latitude: number, longitude: number): string {
  // Five decimals resolve about 1.1 m of latitude.
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/**
 * The browser has no map service, so the map is drawn: a grid, the circle to scale and the
 * marker where the phone's map would put them, and the coordinates as text.
 */
export function PartyMapView({ coordinate, zoom, marker, circle, style, testID }: PartyMapViewProps) {
  // The initializer runs on the first render only; computing the camera from props on each render
  // would keep a moved marker in the middle.
  const [camera] = useState(() => ({ center: { latitude: coordinate.latitude, longitude: coordinate.longitude }, zoom }));
  const [size, setSize] = useState<Size | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Runs again whenever the view is resized, which redraws the grid and recentres the shapes.
    setSize({ width, height });
  };
  // A marker without an icon is anchored by the default pin's size, so the usual bottom-centre
  // anchor puts the pin's tip on the coordinate.
  const iconSize = marker.icon ? { width: marker.icon.width, height: marker.icon.height } : DEFAULT_PIN_SIZE;
  const markerAt = size ? markerFrame(marker.coordinate, marker.anchor, iconSize, camera, size) : null;
  const circleAt = size ? circleFrame(circle.center, circle.radius, camera, size) : null;

  return (
    <View style={[styles.frame, style]} testID={testID} onLayout={onLayout} accessibilityLabel="Map of the party's location">
      {size && <Grid size={size} />}
      {circleAt && (
        <View
          testID="map-circle"
          pointerEvents="none"
          style={[
            styles.absolute,
            circleAt,
            {
              borderRadius: circleAt.width / 2,
              backgroundColor: circle.fillColor,
              borderColor: circle.strokeColor,
              borderWidth: circle.strokeWidth,
            },
          ]}
        />
      )}
      {markerAt && (
        <View testID="map-marker" pointerEvents="none" style={[styles.absolute, markerAt]}>
          {marker.icon ? (
            <Image testID="map-marker-icon" source={marker.icon.source} style={{ width: markerAt.width, height: markerAt.height }} />
          ) : (
            <DefaultPin />
          )}
        </View>
      )}
      <Text style={styles.caption}>{coordinateText(marker.coordinate.latitude, marker.coordinate.longitude)}</Text>
    </View>
  );
}

/**
 * The pin's tip is a zero-sized box whose top border shows as a triangle between transparent
 * sides. It is 12 high and pulled up by 2 to overlap the round head, so the parts add up to 22 - 2
 * + 12 = 32, the height in `DEFAULT_PIN_SIZE`.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#EEF1E6' },
  absolute: { position: 'absolute' },
  line: { position: 'absolute', backgroundColor: '#D9DDD0' },
  pin: { width: DEFAULT_PIN_SIZE.width, height: DEFAULT_PIN_SIZE.height, alignItems: 'center' },
  pinHead: { width: PIN_HEAD, height: PIN_HEAD, borderRadius: PIN_HEAD / 2, backgroundColor: PIN_COLOUR },
  pinTip: {
    width: 0,
    height: 0,
    marginTop: -2,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: PIN_TIP + 2,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: PIN_COLOUR,
  },
  caption: {
    position: 'absolute',
    left: 6,
    bottom: 4,
    fontSize: 11,
    color: '#333333',
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    paddingHorizontal: 4,
  },
});
