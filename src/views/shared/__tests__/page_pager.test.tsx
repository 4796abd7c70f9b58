/*
 * Checks which pages PagePager has in the tree before, during and after a turn, whether the turn
 * comes from the controller or from a swipe. shown lists the rendered pages in order, so two names
 * mean a turn is running. Turns take real time, and the tests wait for them to end before moving
 * on.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, View } from 'react-native';

import { swipe } from '../../../test_support/swipe';
import { PAGE_TURN_MS, PagePager, type PagePagerController } from '../page_pager';

const PAGES = ['one', 'two', 'three'].map((name) => <Text key={name}>{`Page ${name}`}</Text>);

async function wait(ms: number) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

function renderPager() {
  const controller = createRef<PagePagerController>();
  render(
    <View testID="frame-parent">
      <PagePager pages={PAGES} controller={controller} />
    </View>,
  );
  return controller;
}

const frame = () => screen.getByTestId('frame-parent');
const shown = () => ['one', 'two', 'three'].filter((name) => screen.queryByText(`Page ${name}`) !== null);

describe('PagePager', () => {
  it('shows one page, both during a turn, and the target once 400 ms have passed', async () => {
    const controller = renderPager();
    expect(shown()).toEqual(['one']);
    act(() => controller.current!.animateToPage(2));
    // A jump from index 0 to 2 renders just its two ends; page two never appears on the way.
    expect(shown()).toEqual(['one', 'three']);
    await wait(PAGE_TURN_MS / 2);
    expect(shown()).toEqual(['one', 'three']);
    await wait(PAGE_TURN_MS);
    expect(shown()).toEqual(['three']);
    expect(controller.current!.page).toBe(2);
  });

  it('ignores a turn asked for while one runs, and pages outside the range', async () => {
    const controller = renderPager();
    act(() => controller.current!.animateToPage(1));
    // This request arrives while the first turn is running and is dropped, not queued: the pager
    // rests on 'two'.
    act(() => controller.current!.animateToPage(2));
    await wait(PAGE_TURN_MS + 100);
    expect(shown()).toEqual(['two']);
    // An index past the end leads to the last page, so 7 turns from 'two' to 'three'.
    act(() => controller.current!.animateToPage(7));
    await wait(PAGE_TURN_MS + 100);
    expect(shown()).toEqual(['three']);
  });

  // Negative distances are drags to the left, in points. At 30 the drag is too short to turn,
  // while 120 is enough.
  it.each<[string, number[], string]>([
    ['a swipe to the left turns forward', [-120], 'two'],
    ['a swipe to the right on the first page stays', [120], 'one'],
    ['two swipes left, one right', [-120, -120, 120], 'two'],
    ['a short drag is no swipe', [-30], 'one'],
  ])('%s', async (_case, drags, expected) => {
    renderPager();
    for (const dx of drags) {
      swipe(frame(), dx);
      // Each turn has to finish before the next swipe, with 100 ms to spare, since a turn in
      // progress blocks another.
      await wait(PAGE_TURN_MS + 100);
    }
    expect(shown()).toEqual([expected]);
  });
});
