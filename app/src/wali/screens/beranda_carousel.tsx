/*
 * Draws the news pager at the top of the home screen, with the title bar and the page dots laid
 * over it. The parent owns the current page: it comes in as `page` and goes back through `onPage`,
 * both after a swipe and when the parent calls `animateTo` on the ref. Such a slide animates
 * `offset`, whose listener scrolls the view step by step, while `_onScroll` writes the real
 * position into `at` for the next slide to start from. While `sliding` is set, paging and page
 * reports are off.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '../../config';
import { Icon } from '../../widgets/icon';
import type { Berita } from '../records';
import { wali, waliGradient } from '../theme';
import { AccountMenu } from '../widgets/account_menu';

/**
 * Well below the 4 seconds between automatic slides that the home screen's tests expect, so one
 * slide ends before the next begins.
 */
const SLIDE_MS = 650;

/**
 * Shown in place of the news when the school has none; being two, they still give the carousel a
 * page to slide to.
 */
export const FALLBACK_ITEMS: Berita[] = [
  {
    judul: 'Selamat datang di VAZ OZ ORVA - Selundra',
    ringkasan: 'Pantau absensi, tagihan SPP, dan nilai ananda dalam satu aplikasi.',
    gambar: '',
    tanggal: '',
  },
  {
    judul: 'Notifikasi langsung ke orang tua',
    ringkasan: 'Informasi kehadiran ananda dikirim otomatis lewat WhatsApp.',
    gambar: '',
    tanggal: '',
  },
];

/** A news picture cropped to fill, or the green placeholder when there is none or it fails. */
export function Gambar({ uri, iconSize }: { uri: string; iconSize: number }) {
  // Set by the image's `onError`; the render that follows falls through to the placeholder.
  const [failed, setFailed] = useState(false);
  if (uri !== '' && !failed) {
    // The picture takes its size from the parent, which therefore needs a height of its own and
    // has to clip the corners.
    return <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" onError={() => setFailed(true)} />;
  }
  return (
    <LinearGradient
      colors={waliGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[StyleSheet.absoluteFill, styles.placeholder]}
    >
      <Icon name="school" size={iconSize} color="rgba(255,255,255,0.18)" />
    </LinearGradient>
  );
}

/**
 * What a parent gets through the ref: this one call, not the `ScrollView` behind it.
 */
export type CarouselController = { animateTo(page: number): void };

type Props = { items: Berita[]; page: number; onPage: (page: number) => void; onLogout: () => void };

export const Carousel = forwardRef<CarouselController, Props>(function Carousel({ items, page, onPage, onLogout }, ref) {
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  // 0 means not measured yet; both the slide and the scroll handler check for it, as page
  // positions are multiples of the width.
  const [width, setWidth] = useState(0);
  // State rather than a ref, because `pagingEnabled` has to be rendered anew when it changes.
  const [sliding, setSliding] = useState(false);
  const offset = useRef(new Animated.Value(0)).current;
  // The last real scroll position. A ref is enough, since nothing drawn depends on it and it
  // changes with each scroll event.
  const at = useRef(0);
  const run = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    // `animated: false` because the steps already come from the timing; a second animation on top
    // would lag behind it.
    const id = offset.addListener(({ value }) => scroll.current?.scrollTo({ x: value, animated: false }));
    return () => {
      offset.removeListener(id);
      // Without this a slide cut off by unmounting would keep running.
      run.current?.stop();
    };
  }, [offset]);

  useImperativeHandle(
    ref,
    () => ({
      animateTo(target) {
        // Reported before the width check, so the page and its dot move on even before the first
        // layout, when there is nothing to scroll yet.
        onPage(target);
        if (width === 0) return;
        // Stopping runs the old slide's end callback, which clears `sliding`. So this has to come
        // before `setSliding(true)`, or the new slide would run with paging on.
        run.current?.stop();
        // Starts from where the pager really is, since the user may have swiped after the last
        // slide.
        offset.setValue(at.current);
        // paging snaps every programmatic step on the web: it is off while the slide runs
        setSliding(true);
        // At a width of 400, page 2 lies at 800. The native driver is off because the listener
        // needs the values in JavaScript to move the view.
        run.current = Animated.timing(offset, {
          toValue: target * width,
          duration: SLIDE_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        });
        // The callback also runs when the slide is stopped early, so paging comes back in either
        // case.
        run.current.start(() => setSliding(false));
      },
    }),
    [offset, onPage, width],
  );

  const _onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Recorded before the early return, so that a slide that interrupts another one still knows
    // its starting point.
    at.current = e.nativeEvent.contentOffset.x;
    // A slide from page 2 back to 0 passes page 1, which must not be reported as the current page.
    if (sliding || width === 0) return;
    // At a width of 400, an offset of 590 is still page 1 and 610 is page 2. Pulling past the
    // start to -250 rounds to -1, which the range check below drops.
    const shown = Math.round(at.current / width);
    if (shown !== page && shown >= 0 && shown < items.length) onPage(shown);
  };

  return (
    <View style={styles.frame} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID="beranda_carousel">
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled={!sliding}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={_onScroll}
        // the pages take no taps and hold nothing focusable: the pager itself takes focus for the keyboard
        focusable
        role="region"
        aria-label="BERITA"
      >
        {items.map((item, i) => (
          <View key={i} style={[styles.page, { width: width || undefined }]} pointerEvents="none" testID={`beranda_slide_${i}`}>
            <Gambar uri={item.gambar} iconSize={140} />
            <LinearGradient
              colors={['rgba(0,0,0,0.45)', 'rgba(0,0,0,0)', 'rgba(0,0,0,0.65)']}
              locations={[0, 0.4, 1]}
              style={StyleSheet.absoluteFill}
            />
            <View style={styles.caption}>
              <Text style={styles.pill}>BERITA</Text>
              <Text style={styles.title} numberOfLines={2}>
                {item.judul}
              </Text>
              {item.ringkasan !== '' ? (
                <Text style={styles.summary} numberOfLines={2}>
                  {item.ringkasan}
                </Text>
              ) : null}
            </View>
          </View>
        ))}
      </ScrollView>
      <View style={[styles.top, { paddingTop: insets.top + 10 }]}>
        <Text style={styles.appTitle} numberOfLines={1}>
          {config.appTitle}
        </Text>
        <View style={styles.bell}>
          <Icon name="bell-outline" size={20} color={wali.white} />
        </View>
        <AccountMenu onLogout={onLogout} solid />
      </View>
      {/* the pages are read in turn; the dots only show the place to the eye */}
      <View style={styles.dots} pointerEvents="none" aria-hidden>
        {items.map((_, i) => (
          <Dot key={i} index={i} active={i === page} />
        ))}
      </View>
    </View>
  );
});

function Dot({ index, active }: { index: number; active: boolean }) {
  // Starts at its final width, so a dot does not animate when first drawn, only when `active`
  // changes.
  const width = useRef(new Animated.Value(active ? 22 : 7)).current;
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate.
    const a = Animated.timing(width, { toValue: active ? 22 : 7, duration: 250, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [active, width]);
  return (
    <Animated.View
      testID={`beranda_dot_${index}`}
      aria-selected={active}
      style={[styles.dot, { width, backgroundColor: active ? wali.white : 'rgba(255,255,255,0.5)' }]}
    />
  );
}

/**
 * `frame` and `page` share the height of 270 and must change together. The dots end 21 above the
 * bottom edge (14 + 7), inside the 36 that `caption` keeps free for them.
 */
const styles = StyleSheet.create({
  frame: { height: 270, borderBottomLeftRadius: 30, borderBottomRightRadius: 30, overflow: 'hidden', backgroundColor: wali.deep },
  page: { height: 270, justifyContent: 'flex-end' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  caption: { paddingHorizontal: 20, paddingBottom: 36, gap: 6 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: wali.green,
    color: wali.white,
    fontSize: 10,
    fontWeight: '800',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    overflow: 'hidden',
  },
  title: { color: wali.white, fontSize: 21, fontWeight: '800' },
  summary: { color: 'rgba(255,255,255,0.85)', fontSize: 13 },
  top: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 10,
  },
  appTitle: { flex: 1, color: wali.white, fontSize: 20, fontWeight: '800' },
  bell: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(255,255,255,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 14, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { height: 7, borderRadius: 4 },
});
