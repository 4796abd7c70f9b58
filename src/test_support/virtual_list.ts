// Drives a virtualised list under the test renderer, which lays nothing out: the list and its
// rows are given sizes, then the list is scrolled as a finger would.
import { fireEvent, screen } from '@testing-library/react-native';

import { settle } from './harness';

export const ROW_HEIGHT = 120;
const VIEW_HEIGHT = 800;

type Node = ReturnType<typeof screen.getByText>;

const laidOut = new WeakSet<object>();

/** Gives every mounted row of the list a height, so the list knows what is on screen. */
function layOutRows(): void {
  const cells = screen.UNSAFE_root.findAll((n: Node) => typeof n.props.cellKey === 'string' && typeof n.props.index === 'number');
  for (const cell of cells) {
    const host = cell.findAll((n: Node) => n.type === 'View' && typeof n.props.onLayout === 'function')[0];
    if (!host || laidOut.has(host)) continue;
    laidOut.add(host);
    const index = cell.props.index as number;
    fireEvent(host, 'layout', { nativeEvent: { layout: { x: 0, y: index * ROW_HEIGHT, width: 400, height: ROW_HEIGHT } } });
  }
}

function scrollView(): Node | undefined {
  return screen.UNSAFE_root.findAll((n: Node) => n.type === 'RCTScrollView')[0];
}

/** Sizes the list, then scrolls it to the end; `visit` sees each step, the top one first. */
export async function scrollThroughList(visit: () => void): Promise<void> {
  await settle(5);
  const list = scrollView();
  if (!list) return;
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VIEW_HEIGHT } } });
  fireEvent(list, 'contentSizeChange', 400, 1_000_000);
  layOutRows();
  await settle(2);
  visit();
  let lastMounted = '';
  for (let y = VIEW_HEIGHT / 2, still = 0; still < 6; y += VIEW_HEIGHT / 2) {
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 1_000_000 }, layoutMeasurement: { width: 400, height: VIEW_HEIGHT } },
    });
    await settle(1);
    layOutRows();
    await settle(1);
    visit();
    // The end is reached once scrolling further mounts nothing new.
    const mounted = screen.UNSAFE_root
      .findAll((n: Node) => typeof n.props.cellKey === 'string')
      .map((n: Node) => String(n.props.cellKey))
      .join(',');
    still = mounted === lastMounted ? still + 1 : 0;
    lastMounted = mounted;
  }
}
