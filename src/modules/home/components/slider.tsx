/**
 * The "Our Portfolio" carousel: six farm pictures, each page 80 % of the box wide so the
 * neighbours peek in. Every 3 seconds it slides on to the next page (back to the first after the
 * last) over 500 ms. The page position is the carousel's own counter: a page swiped to by hand
 * does not change it, so the next tick goes on from the counter.
 */
import { useEffect, useRef, useState } from 'react';
import type { ImageSourcePropType, LayoutChangeEvent, ScrollViewInstance } from 'react-native';
import { Animated, Easing, Image, ScrollView, StyleSheet, View } from 'react-native';

import { radius } from '@/core/theme';

/** The pictures in the order they are shown. */
const CAROUSEL_PICTURES = ['1', '6', '3', '4', '5', '2'] as const;

const PICTURE_SOURCES: Record<(typeof CAROUSEL_PICTURES)[number], ImageSourcePropType> = {
  1: require('../../../../assets/images/1.png'),
  2: require('../../../../assets/images/2.png'),
  3: require('../../../../assets/images/3.png'),
  4: require('../../../../assets/images/4.png'),
  5: require('../../../../assets/images/5.png'),
  6: require('../../../../assets/images/6.png'),
};

const CAROUSEL_INTERVAL_MS = 3000;
const CAROUSEL_SLIDE_MS = 500;
const VIEWPORT_FRACTION = 0.8;
const PAGE_GAP = 6;

/** The page after `page`, back to the first after the last. */
function nextCarouselPage(page: number, count: number = CAROUSEL_PICTURES.length): number {
  return page + 1 >= count ? 0 : page + 1;
}

export function AutoScrollCarousel() {
  const scroll = useRef<ScrollViewInstance>(null);
  const [boxWidth, setBoxWidth] = useState(0);
  const [page, setPage] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const scrolledTo = useRef(0);
  const pageWidth = boxWidth * VIEWPORT_FRACTION;

  // Drives the scroll position frame by frame so the slide has its own length and curve.
  useEffect(() => {
    const id = offset.addListener(({ value }) => scroll.current?.scrollTo({ x: value, animated: false }));
    return () => offset.removeListener(id);
  }, [offset]);

  useEffect(() => {
    const timer = setInterval(() => setPage((p) => nextCarouselPage(p)), CAROUSEL_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    if (pageWidth <= 0) return;
    offset.setValue(scrolledTo.current);
    const slide = Animated.timing(offset, {
      toValue: page * pageWidth,
      duration: CAROUSEL_SLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [page, pageWidth, offset]);

  const onLayout = (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.box} onLayout={onLayout} testID="portfolio-carousel">
      {boxWidth > 0 && (
        <ScrollView
          ref={scroll}
          horizontal
          showsHorizontalScrollIndicator={false}
          snapToInterval={pageWidth}
          decelerationRate="fast"
          scrollEventThrottle={16}
          onScroll={(event) => {
            scrolledTo.current = event.nativeEvent.contentOffset.x;
          }}
          contentContainerStyle={{ paddingHorizontal: (boxWidth - pageWidth) / 2 }}
          // Reachable by keyboard, so the pictures can be scrolled without a pointer.
          focusable
          role="region"
          accessibilityLabel="Our Portfolio pictures"
        >
          {CAROUSEL_PICTURES.map((name, index) => (
            <View key={name} style={[styles.page, { width: pageWidth }]}>
              <Image
                source={PICTURE_SOURCES[name]}
                style={styles.picture}
                resizeMode="stretch"
                accessibilityLabel={`Farm picture ${index + 1} of ${CAROUSEL_PICTURES.length}`}
                testID={`carousel-picture-${name}`}
              />
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 170, borderRadius: radius.lg, overflow: 'hidden' },
  page: { height: '100%', paddingHorizontal: PAGE_GAP / 2 },
  picture: { width: '100%', height: '100%', borderRadius: radius.md },
});
