import { useEffect, useState } from 'react';
import { useTheme } from 'react-native-paper';

import { reportUncaughtError } from '../../../error_hooks';
import { loadMarkerIcon, PartyMapView, type LatLng, type MarkerIcon } from '../../../platform/maps';
import { ScreenDimensions } from '../../shared/dimensions';

const LOGO_ICON: number = require('../../../../assets/images/new_vantiro_logo.png');

export const PARTY_MAP_ZOOM = 14;
export const PARTY_CIRCLE_RADIUS_METRES = 500;
const MAP_HEIGHT_INSET = 175;

/** The colour with the given opacity; takes `#rrggbb`, `rgb()` and `rgba()`. */
export function withOpacity(colour: string, opacity: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(colour);
  const channels = hex ? hex.slice(1).map((h) => parseInt(h, 16)) : rgb ? rgb.slice(1, 4).map(Number) : null;
  if (!channels) throw new Error(`Unsupported colour: ${colour}`);
  return `rgba(${channels.join(', ')}, ${opacity})`;
}

export interface PartyMapProps {
  /** The party's `location`. */
  location: LatLng;
}

/** The party's place: the logo as marker (the default marker until it is loaded) and a 500 m circle. */
export function PartyMap({ location }: PartyMapProps) {
  const theme = useTheme();
  const [markerIcon, setMarkerIcon] = useState<MarkerIcon | null>(null);

  useEffect(() => {
    let mounted = true;
    // A logo that cannot be loaded leaves the default marker; the error goes to the crash reporter.
    loadMarkerIcon(LOGO_ICON).then((icon) => {
      if (mounted) setMarkerIcon(icon);
    }, reportUncaughtError);
    return () => {
      mounted = false;
    };
  }, []);

  const coordinate = { latitude: location.latitude, longitude: location.longitude };
  const primary = theme.colors.primary;
  return (
    <PartyMapView
      testID="party-map"
      style={{ width: '100%', height: Math.max(0, ScreenDimensions.fullWidth() - MAP_HEIGHT_INSET) }}
      coordinate={coordinate}
      zoom={PARTY_MAP_ZOOM}
      marker={{ id: 'marker1', coordinate, icon: markerIcon, anchor: { x: 0.5, y: 1 }, draggable: true }}
      circle={{
        id: '',
        center: coordinate,
        radius: PARTY_CIRCLE_RADIUS_METRES,
        fillColor: withOpacity(primary, 0.3),
        strokeColor: primary,
        strokeWidth: 2,
      }}
    />
  );
}
