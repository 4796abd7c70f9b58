/*
 * Renders the party map inside the app harness and checks the props that reach the map, its marker
 * and its circle, then tests the colour helper on its own. The logo download is replaced by one
 * mock function, so each test decides whether loading stays open, succeeds or fails. That mock
 * must be given its result before rendering, because the setup before each test wipes it.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import 'react-native-paper';

import { reportUncaughtError } from '../../../../error_hooks';
import { GeoPoint } from '../../../../platform/firestore';
import { renderInApp, settle } from '../../../../test_support/harness';
import { PartyMap, withOpacity } from '../party_map';

const mockDownload = jest.fn<Promise<void>, [number]>();
// Jest lifts this call above the imports, so the factory may name mockDownload only inside
// downloadAsync, which runs after the constant has been set.
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (id: number) => ({ name: 'new_vantiro_logo', width: 64, height: 64, downloadAsync: () => mockDownload(id) }),
  },
}));
jest.mock('../../../../error_hooks', () => ({ ...jest.requireActual('../../../../error_hooks'), reportUncaughtError: jest.fn() }));

const location = new GeoPoint(52.52, 13.405);

/**
 * A promise executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  mockDownload.mockReset();
  jest.mocked(reportUncaughtError).mockClear();
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 412, height: 915, scale: 1, fontScale: 1 });
});
afterEach(() => jest.restoreAllMocks());

describe('PartyMap', () => {
  it('shows the party with the default marker, then the logo, without moving the camera', async () => {
    const load = deferred();
    mockDownload.mockReturnValue(load.promise);
    renderInApp(<PartyMap location={location} />);
    await settle();

    const map = screen.getByTestId('map-view');
    const camera = map.props.initialCamera;
    expect(camera).toEqual({ center: { latitude: 52.52, longitude: 13.405 }, zoom: 14, heading: 0, pitch: 0 });
    expect(map.props).toMatchObject({ mapType: 'standard', showsCompass: true, zoomControlEnabled: true, showsUserLocation: false, liteMode: false });

    // Looks the marker up afresh on each call, since props read before the logo arrives would be
    // stale afterwards.
    const marker = () => screen.getByTestId('map-marker').props;
    expect(marker()).toMatchObject({
      identifier: 'marker1',
      coordinate: { latitude: 52.52, longitude: 13.405 },
      anchor: { x: 0.5, y: 1 },
      draggable: true,
      opacity: 1,
    });
    expect(marker().image).toBeUndefined();

    await act(async () => load.resolve());
    // In this test run a required image is an object with a testUri, not the number the mock's
    // type names.
    const logo = expect.objectContaining({ testUri: expect.stringContaining('assets/images/new_vantiro_logo.png') });
    expect(mockDownload).toHaveBeenCalledWith(logo);
    expect(marker().image).toEqual(logo);
    // Identity, not equality: a new camera object with the same values would fail here.
    expect(screen.getByTestId('map-view').props.initialCamera).toBe(camera);
  });

  it('draws a 500 m circle in the primary colour at 30 % with an outline of width 2', async () => {
    mockDownload.mockResolvedValue();
    renderInApp(<PartyMap location={location} />);
    await settle();
    expect(screen.getByTestId('map-circle').props).toMatchObject({
      center: { latitude: 52.52, longitude: 13.405 },
      radius: 500,
      fillColor: 'rgba(255, 58, 90, 0.3)',
      strokeColor: 'rgb(255, 58, 90)',
      strokeWidth: 2,
    });
  });

  // The mocked window is 412 wide, so the height is 412 - 175 = 237.
  it('is as high as the screen is wide less 175', async () => {
    mockDownload.mockResolvedValue();
    renderInApp(<PartyMap location={location} />);
    await settle();
    expect(StyleSheet.flatten(screen.getByTestId('party-map').props.style)).toMatchObject({ height: 237 });
  });

  it('keeps the default marker and reports the error when the logo cannot be loaded', async () => {
    mockDownload.mockRejectedValue(new Error('asset missing'));
    renderInApp(<PartyMap location={location} />);
    await settle();
    expect(screen.getByTestId('map-marker').props.image).toBeUndefined();
    expect(reportUncaughtError).toHaveBeenCalledWith(new Error('asset missing'));
  });
});

describe('withOpacity', () => {
  // Hex pairs are read as numbers (FF, 3A, 5A give 255, 58, 90), and an alpha already present is
  // replaced, not multiplied: 0.5 becomes 1.
  it.each([
    ['rgb(255, 58, 90)', 0.3, 'rgba(255, 58, 90, 0.3)'],
    ['#FF3A5A', 0.3, 'rgba(255, 58, 90, 0.3)'],
    ['rgba(1, 2, 3, 0.5)', 1, 'rgba(1, 2, 3, 1)'],
  ])('%s at %p is %s', (colour, opacity, expected) => {
    expect(withOpacity(colour, opacity)).toBe(expected);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => withOpacity('red', 0.3)).toThrow('Unsupported colour');
  });
});
