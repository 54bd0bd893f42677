/*
 * Keeps the selected tab index and the scroll offset of a horizontal pager in step. A tap sets the
 * index and scrolls to it, a scroll event works the index out from the offset, and a layout event
 * stores the page size that the returned page style is built from.
 */
import { useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/** The two-page pager under the tab bar: the shown tab follows taps on the bar and swipes alike. */
export function usePpdbPager() {
  const [tab, setTab] = useState(0);
  const [page, setPage] = useState({ width: 0, height: 0 });
  const pager = useRef<ScrollView>(null);

  const goTab = (index: number) => {
    setTab(index);
    pager.current?.scrollTo({ x: index * page.width, y: 0, animated: true });
  };

  const onPagerLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setPage({ width, height });
    // A new width, as after a rotation, shifts where page 1 begins, so the shown tab is put back
    // in place without animation.
    pager.current?.scrollTo({ x: tab * width, y: 0, animated: false });
  };

  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const width = e.nativeEvent.layoutMeasurement.width;
    // At a width of 400 an offset of 230 gives 0.575 and rounds to page 1. The clamp holds
    // overscroll within 0 and 1, and the width check keeps 0 / 0 from storing NaN as the tab.
    if (width > 0) setTab(Math.min(1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / width))));
  };

  const pageStyle = page.width > 0 ? { width: page.width, height: page.height } : UNMEASURED;

  return { tab, goTab, pager, onPagerLayout, onPagerScroll, pageStyle };
}

const UNMEASURED = { width: 0 };
