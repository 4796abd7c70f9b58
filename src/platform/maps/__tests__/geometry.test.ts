/*
 * Checks the Web Mercator arithmetic against hand-computed numbers, from the scale of one pixel up
 * to the frames of marker and circle. The later cases share one camera centred on the same point
 * as the marker and circle, so expected positions start from the middle of a 400 × 225 view, (200,
 * 112.5).
 */
import { circleFrame, markerFrame, metresPerPixel, project, toViewPoint } from '../geometry';

const berlin = { latitude: 52.52, longitude: 13.405 };
const view = { width: 400, height: 225 };
const camera = { center: berlin, zoom: 14 };

describe('map stand-in geometry', () => {
  it.each([
    [0, 0, 156543.034],
    [0, 14, 9.5546],
    [60, 14, 4.7773],
    [52.52, 14, 5.8138],
  ])('at latitude %p and zoom %p one pixel covers %p m', (latitude, zoom, metres) => {
    // The scale shrinks with the cosine of the latitude: at 60° it is half the equator's, 9.5546 /
    // 2 = 4.7773.
    expect(metresPerPixel(latitude, zoom)).toBeCloseTo(metres, 3);
  });

  it.each([
    [{ latitude: 0, longitude: 0 }, 0, { x: 128, y: 128 }],
    [{ latitude: 0, longitude: 180 }, 0, { x: 256, y: 128 }],
    [{ latitude: 0, longitude: -90 }, 1, { x: 128, y: 256 }],
    [{ latitude: 85.05112878, longitude: -180 }, 0, { x: 0, y: 0 }],
    [{ latitude: 89.9, longitude: -180 }, 0, { x: 0, y: 0 }],
  ])('projects %j at zoom %p to %j', (coordinate, zoom, expected) => {
    // Latitude 89.9 lands on the same y as 85.05112878 because `project` clamps it; unclamped, y
    // would run off above the map's top edge.
    const point = project(coordinate, zoom);
    expect(point.x).toBeCloseTo(expected.x, 4);
    expect(point.y).toBeCloseTo(expected.y, 4);
  });

  it('puts the camera target in the middle of the view, east to the right and north up', () => {
    expect(toViewPoint(berlin, camera, view)).toEqual({ x: 200, y: 112.5 });
    const east = toViewPoint({ ...berlin, longitude: berlin.longitude + 0.01 }, camera, view);
    const north = toViewPoint({ ...berlin, latitude: berlin.latitude + 0.01 }, camera, view);
    // 0.01° of longitude is 256 × 2^14 / 36000 pixels.
    expect(east.x - 200).toBeCloseTo((256 * 2 ** 14) / 36000, 6);
    expect(east.y).toBeCloseTo(112.5, 6);
    expect(north.y).toBeLessThan(112.5);
  });

  it.each([
    ['bottom centre', { x: 0.5, y: 1 }, { left: 168, top: 48.5 }],
    ['top left', { x: 0, y: 0 }, { left: 200, top: 112.5 }],
    ['centre', { x: 0.5, y: 0.5 }, { left: 168, top: 80.5 }],
  ])('anchors a 64 px icon at its %s', (_name, anchor, expected) => {
    // For the bottom centre, left is 200 - 0.5 × 64 = 168 and top is 112.5 - 1 × 64 = 48.5.
    expect(markerFrame(berlin, anchor, { width: 64, height: 64 }, camera, view)).toEqual({ ...expected, width: 64, height: 64 });
  });

  it('scales a 500 m circle by the metres per pixel of its latitude, centred on its centre', () => {
    const frame = circleFrame(berlin, 500, camera, view);
    const radius = 500 / metresPerPixel(52.52, 14);
    // 500 m / 5.8138 m per pixel gives about 86 pixels.
    expect(radius).toBeCloseTo(86.0, 2);
    expect(frame.width).toBeCloseTo(2 * radius, 9);
    expect(frame.height).toBe(frame.width);
    expect(frame.left + frame.width / 2).toBeCloseTo(200, 9);
    expect(frame.top + frame.height / 2).toBeCloseTo(112.5, 9);
    // One zoom step in halves it.
    expect(circleFrame(berlin, 500, { ...camera, zoom: 13 }, view).width).toBeCloseTo(radius, 9);
  });
});
