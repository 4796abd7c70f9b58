/*
 * Draws the native Google map inside a view that claims touches, with one marker and one circle
 * laid over it. The first render's coordinate and zoom are frozen in state as the initial camera;
 * later props reach only the marker and circle, which React updates in place. The map fills its
 * wrapper absolutely and adds no size of its own, so the caller's `style` or the surrounding
 * layout must give the wrapper its height.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Circle, Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { PartyMapViewProps } from './types';

export { loadMarkerIcon } from './marker_icon';
export type { LatLng, MapCircleSpec, MapMarkerSpec, MarkerIcon, PartyMapViewProps } from './types';

/** The phone's map with one marker and one circle. */
export function PartyMapView({ coordinate, zoom, marker, circle, style, testID }: PartyMapViewProps) {
  // The camera starts at the first target; a new marker icon must not move it.
  const [initialCamera] = useState(() => ({ center: { ...coordinate }, zoom, heading: 0, pitch: 0 }));
  // A new marker or circle id changes the key and remounts that overlay. The `circle-` prefix
  // keeps the sibling keys apart when both ids are equal, and a null icon becomes an undefined
  // `image`, which leaves the default marker.
  return (
    <View
      style={style}
      testID={testID}
      // A drag that starts on the map moves the map, not the page around it.
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    >
      <MapView
        style={StyleSheet.absoluteFill}
        provider={PROVIDER_GOOGLE}
        initialCamera={initialCamera}
        mapType="standard"
        showsCompass
        toolbarEnabled
        rotateEnabled
        scrollEnabled
        pitchEnabled
        zoomEnabled
        zoomControlEnabled
        liteMode={false}
        showsUserLocation={false}
        showsMyLocationButton={false}
        showsIndoors={false}
        showsTraffic={false}
        showsBuildings
      >
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={{ latitude: marker.coordinate.latitude, longitude: marker.coordinate.longitude }}
          image={marker.icon?.source}
          anchor={marker.anchor}
          draggable={marker.draggable}
          opacity={1}
          flat={false}
          rotation={0}
          zIndex={0}
          stopPropagation={false}
        />
        <Circle
          key={`circle-${circle.id}`}
          center={{ latitude: circle.center.latitude, longitude: circle.center.longitude }}
          radius={circle.radius}
          fillColor={circle.fillColor}
          strokeColor={circle.strokeColor}
          strokeWidth={circle.strokeWidth}
          zIndex={0}
        />
      </MapView>
    </View>
  );
}
