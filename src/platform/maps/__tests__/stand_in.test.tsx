/*
 * Renders the browser's drawn map and reads back the flattened styles of its circle and marker.
 * Nothing is drawn to scale before a layout event arrives, so the tests that measure call `layOut`
 * right after `render`. Expected positions come from the same geometry functions or from plain
 * arithmetic around the middle of a 360 × 185 view, (180, 92.5).
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { circleFrame, metresPerPixel } from '../geometry';
import { DEFAULT_PIN_SIZE, PartyMapView } from '../index.web';
import type { PartyMapViewProps } from '../types';

const party = { latitude: 48.137, longitude: 11.575 };

/**
 * Overrides replace whole top-level props, so a test that changes one field of the marker or
 * circle has to spread the default object back in.
 */
function props(overrides: Partial<PartyMapViewProps> = {}): PartyMapViewProps {
  return {
    coordinate: party,
    zoom: 14,
    marker: { id: 'marker1', coordinate: party, icon: null, anchor: { x: 0.5, y: 1 }, draggable: true },
    circle: { id: '', center: party, radius: 500, fillColor: 'rgba(255, 58, 90, 0.3)', strokeColor: 'rgb(255, 58, 90)', strokeWidth: 2 },
    testID: 'stand-in',
    ...overrides,
  };
}

function layOut(width: number, height: number) {
  // The test renderer computes no layout, so the size has to be sent by hand to the view that
  // carries the `onLayout` handler.
  fireEvent(screen.getByTestId('stand-in'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the drawn map stand-in', () => {
  it('draws nothing to scale until it knows its size, but shows the coordinates', () => {
    render(<PartyMapView {...props()} />);
    expect(screen.queryByTestId('map-circle')).toBeNull();
    expect(screen.getByText('48.13700, 11.57500')).toBeTruthy();
  });

  it('centres the circle on the party, scaled by zoom, in the given colours', () => {
    render(<PartyMapView {...props()} />);
    layOut(360, 185);
    const circle = styleOf('map-circle');
    const diameter = (2 * 500) / metresPerPixel(party.latitude, 14);
    expect(circle.width).toBeCloseTo(diameter, 6);
    expect(circle.left + circle.width / 2).toBeCloseTo(180, 6);
    expect(circle.top + circle.height / 2).toBeCloseTo(92.5, 6);
    expect(circle).toMatchObject({
      borderRadius: circle.width / 2,
      backgroundColor: 'rgba(255, 58, 90, 0.3)',
      borderColor: 'rgb(255, 58, 90)',
      borderWidth: 2,
    });
  });

  it('stands the default pin and then the icon on the party with their bottom centre', () => {
    const { rerender } = render(<PartyMapView {...props()} />);
    layOut(360, 185);
    // With the 22 × 32 default pin this is left 180 - 11 = 169 and top 92.5 - 32 = 60.5.
    expect(styleOf('map-marker')).toMatchObject({
      left: 180 - DEFAULT_PIN_SIZE.width / 2,
      top: 92.5 - DEFAULT_PIN_SIZE.height,
    });
    expect(screen.queryByTestId('map-marker-icon')).toBeNull();

    const icon = { source: 7, width: 64, height: 48 };
    // Rerendering keeps the component's state, so the size measured earlier still holds and no
    // second layout event is needed.
    rerender(<PartyMapView {...props({ marker: { ...props().marker, icon } })} />);
    expect(styleOf('map-marker')).toMatchObject({ left: 148, top: 44.5, width: 64, height: 48 });
    expect(screen.getByTestId('map-marker-icon').props.source).toBe(7);
  });

  it('keeps its first camera when the coordinate changes later, so the marker moves instead', () => {
    const { rerender } = render(<PartyMapView {...props()} />);
    layOut(360, 185);
    const before = styleOf('map-circle');
    const moved = { latitude: party.latitude, longitude: party.longitude + 0.001 };
    rerender(
      <PartyMapView
        {...props({
          coordinate: moved,
          marker: { ...props().marker, coordinate: moved },
          circle: { ...props().circle, center: moved },
        })}
      />,
    );
    const after = styleOf('map-circle');
    // The expected frame uses the old centre as its camera: 0.001° of longitude at zoom 14 is
    // about 11.65 pixels, so the circle shifts right by that much. A camera that followed would
    // leave `left` unchanged.
    const expected = circleFrame(moved, 500, { center: party, zoom: 14 }, { width: 360, height: 185 });
    expect(after.left).toBeCloseTo(expected.left, 6);
    expect(after.left).toBeGreaterThan(before.left);
  });
});
