import type { BottomTabBarProps } from 'expo-router/tabs';
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

// Each from its own file, icons too (the table holds them all): the router reads the tabs'
// layout on the login screen too.
import { AppText } from '@/ui/components/AppText';
import {
  HomeIcon,
  HomeworkIcon,
  LiveClassesIcon,
  ProfileIcon,
  ReportCardsIcon,
} from '@/ui/components/entryIcons';
import { haptics } from '@/ui/components/haptics';
import type { IconComponent } from '@/ui/components/icon';
import { ANIMATION_DRIVER } from '@/ui/components/nativeDriver';
import { colors, fonts } from '@/ui/theme';

const ICONS: Record<string, IconComponent> = {
  index: HomeIcon,
  devoirs: HomeworkIcon,
  direct: LiveClassesIcon,
  bulletins: ReportCardsIcon,
  profil: ProfileIcon,
};

const LIVE_TAB = 'direct';
const RISE = 14;

export interface TabBarProps extends BottomTabBarProps {
  /** A class is under way: the live tab shows its dot and says so. */
  live?: boolean;
}

/** The application's own floating tab bar. */
export function TabBar({ state, descriptors, navigation, insets, live = false }: TabBarProps) {
  return (
    <View
      testID="tab-bar"
      role="navigation"
      pointerEvents="box-none"
      style={[styles.wrap, { bottom: Math.max(insets.bottom, 10) }]}
    >
      <View accessibilityRole="tablist" style={styles.bar}>
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          const title = typeof options.title === 'string' ? options.title : route.name;
          const liveHere = live && route.name === LIVE_TAB;
          const label =
            options.tabBarAccessibilityLabel ?? (liveHere ? `${title}, un cours a commencé` : title);
          const selected = state.index === index;

          return (
            <TabItem
              key={route.key}
              icon={ICONS[route.name] ?? HomeIcon}
              title={title}
              accessibilityLabel={label}
              selected={selected}
              live={liveHere}
              route={route}
              navigation={navigation}
            />
          );
        })}
      </View>
    </View>
  );
}

interface TabItemProps {
  icon: IconComponent;
  title: string;
  accessibilityLabel: string;
  selected: boolean;
  live: boolean;
  route: TabBarProps['state']['routes'][number];
  navigation: TabBarProps['navigation'];
}

// Memoised: a tab switch redraws the two tabs whose selection changed, not all five.
const TabItem = memo(function TabItem({
  icon: Icon,
  title,
  accessibilityLabel,
  selected,
  live,
  route,
  navigation,
}: TabItemProps) {
  const onPress = () => {
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (selected || event.defaultPrevented) return;
    haptics.tap();
    navigation.navigate(route.name, route.params);
  };
  const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));

  useEffect(() => {
    if (selected) {
      // A short pop rather than a spring: on web the animation runs on the page's one thread, and a
      // spring's long settle (about 700 ms) slowed the drawing of the tab just opened.
      Animated.timing(progress, {
        toValue: 1,
        duration: 220,
        easing: Easing.out(Easing.back(2)),
        ...ANIMATION_DRIVER,
      }).start();
    } else {
      // Leaving a tab is instant: only the newly selected one animates.
      progress.stopAnimation();
      progress.setValue(0);
    }
  }, [selected, progress]);

  const rise = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -RISE] });
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });

  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="tab"
      aria-selected={selected}
      accessibilityLabel={accessibilityLabel}
      style={styles.item}
    >
      <Animated.View style={[styles.iconArea, { transform: [{ translateY: rise }] }]}>
        <Animated.View style={[styles.pill, { opacity: progress, transform: [{ scale }] }]} />
        {/* Wrapped so that on web the icon paints above the absolutely placed pill. */}
        <View>
          <Icon
            size={22}
            color={selected ? colors.white : colors.textMuted}
            strokeWidth={selected ? 2.6 : 2}
          />
        </View>
        {live ? <View testID="live-dot" style={styles.dot} /> : null}
      </Animated.View>
      <AppText
        numberOfLines={1}
        color={selected ? colors.phare : colors.textMuted}
        style={[styles.label, { fontFamily: selected ? fonts.bold : fonts.medium }]}
      >
        {title}
      </AppText>
    </Pressable>
  );
});

/**
 * `item` shares the width equally through `flex: 1`. The pill is stretched over `iconArea` and
 * takes its 54 by 40 size from it; the dot is placed against the same box.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12 },
  bar: {
    height: 68,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 28,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    shadowColor: colors.encre,
    shadowOpacity: 0.12,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  item: { flex: 1, minHeight: 56, alignItems: 'center', justifyContent: 'center' },
  iconArea: { width: 54, height: 40, alignItems: 'center', justifyContent: 'center' },
  pill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 999,
    backgroundColor: colors.phare,
    shadowColor: colors.phare,
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  dot: {
    position: 'absolute',
    top: 2,
    right: 8,
    width: 11,
    height: 11,
    borderRadius: 5.5,
    backgroundColor: colors.live,
    borderWidth: 2,
    borderColor: colors.white,
  },
  label: { fontSize: 11, lineHeight: 14 },
});
