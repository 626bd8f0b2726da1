/**
 * The home shell: five tabs switched only by the bottom bar, two live badges on the bar,
 * and the offline notice in place of everything while the connection is not confirmed.
 */

import { MaterialIcons } from '@expo/vector-icons';
import { TabRouter } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { TAB_ROUTES } from '@/app_routes/addresses';
import { createStateNavigator, useInRouteStack, type StateNavigatorBuilt } from '@/app_routes/stateNavigator';
import { isOnline } from '@/connectivity/internetStatus';
import { log } from '@/diagnostics/log';
import { useUnreadMatchCount, useUnreadNotificationCount } from '@/notifications/unreadCounts';
import {
  CustomLineIndicatorBottomNavbar,
  IndicatorType,
  type CustomBottomBarItems,
} from '@/res/components/CustomLineIndicatorBottomNavbar';
import { AppAssets } from '@/res/const/assets';
import { AppColors } from '@/res/const/colors';
import { NATIVE_DRIVER } from '@/ui/animationDriver';
import { BottomArea } from '@/ui/BottomArea';
import { useScreenScale } from '@/ui/scaling';
import { useScreenContext } from '@/ui/screenContext';
import { useStore } from '@/ui/store';
import { MatchMomentHost } from '@/view/dashboard/bottam_navi/match/MatchMomentHost';
import { DiscoverView } from '@/view/dashboard/discover/DiscoverView';
import { InfoView } from '@/view/dashboard/info/InfoView';
import { MyTagView } from '@/view/dashboard/mytag/MyTagView';
import { NotificationView } from '@/view/dashboard/notification/NotificationView';
import { ProfileView } from '@/view/dashboard/profile/ProfileView';

import { watchAppLifecycle } from './appLifecycle';
import { BottomNaviViewModal, TAB_COUNT } from './BottomNaviViewModal';
import { _BottomNaviViewState } from './bottomNaviViewState';

export const OFFLINE_NOTICE = 'Please connect to internet ';
/**
 * A label's position is its tab index. The pages given to `TabPager` and the items in `BottomBar`
 * follow the same order, so all three must be changed together.
 */
export const TAB_LABELS = ['Discover', 'Notifications', 'My Tags', 'Profile', 'Info'] as const;
const MY_TAGS_TAB = TAB_LABELS.indexOf('My Tags');
const PAGE_MOVE_MS = 300;

/** The selected tab as the route stack keeps it: its address, and Back to the tab before. */
interface TabRoutes {
  index: number;
  select(index: number): void;
  /** The page of tab `index`, drawn within its route. */
  page(index: number): ReactNode;
}

const Tabs = createStateNavigator(TabRouter);
/** The pages the shell built, for the tabs' routes to draw. */
const PagesContext = createContext<readonly ReactNode[]>([]);
const PageOf = ({ index }: { index: number }) => <>{useContext(PagesContext)[index] ?? null}</>;
const TAB_SCREENS = TAB_ROUTES.map((name, index) => (
  <Tabs.Screen key={name} name={name}>
    {() => <PageOf index={index} />}
  </Tabs.Screen>
));

export function BottomNaviView() {
  if (!useInRouteStack()) return <HomeShell tabs={null} />;
  return (
    <Tabs.Navigator
      backBehavior="fullHistory"
      render={({ state, navigation, descriptors }: StateNavigatorBuilt) => (
        <HomeShell
          tabs={{
            index: state.index,
            // A tap on the tab on screen refreshes it, and is no step for Back.
            select: (index) => {
              if (index !== state.index) navigation.navigate(TAB_ROUTES[index]);
            },
            page: (index) => descriptors[state.routes[index].key].render(),
          }}
        />
      )}
    >
      {TAB_SCREENS}
    </Tabs.Navigator>
  );
}

function HomeShell({ tabs }: { tabs: TabRoutes | null }) {
  const context = useScreenContext();
  const [shell] = useState(() => new _BottomNaviViewState(context));
  const [modal] = useState(() => {
    const created = new BottomNaviViewModal();
    if (tabs) created.setIndex(tabs.index);
    return created;
  });
  const { currentIndex, uid } = useStore(modal.state);
  const status = useStore(shell.internetStatusController, (state) => state.status);
  // Pages are built on the first confirmed connection and then kept through offline periods.
  const [pagesBuilt, setPagesBuilt] = useState(false);
  const online = isOnline(status);
  if (online && !pagesBuilt) setPagesBuilt(true);

  // Every build of the content starts a refresh: the first one and each tab tap, also on the selected tab.
  // The user id arriving is no build.
  const refresh = useCallback(() => void modal.firBaseData(context).catch(log.failure), [modal, context]);
  const selectTab = useCallback(
    (index: number) => {
      modal.setIndex(index);
      refresh();
      tabs?.select(index);
    },
    [modal, refresh, tabs],
  );
  // Back (or Forward) to another tab is a tab change as a tap is.
  const routedIndex = tabs?.index;
  useEffect(() => {
    if (routedIndex === undefined || routedIndex === modal.currentIndex) return;
    modal.setIndex(routedIndex);
    refresh();
  }, [routedIndex, modal, refresh]);

  // Once per shell: its state objects and its screen context live as long as it does.
  useEffect(() => {
    shell.chake();
    shell._handleLocationPermission().catch(log.failure);
    const stopLifecycle = watchAppLifecycle((state) => shell.didChangeAppLifecycleState(state));
    refresh();
    return () => {
      stopLifecycle();
      shell.dispose();
    };
  }, [shell, refresh]);

  const pages = uid
    ? [
        <DiscoverView key="discover" id={uid} />,
        <NotificationView key="notifications" uid={uid} />,
        <MyTagView key="mytags" uid={uid} />,
        <ProfileView key="profile" uid={uid} />,
        <InfoView key="info" />,
      ]
    : [];
  return (
    <View style={styles.screen} testID="BottomNaviView">
      {pagesBuilt ? (
        <View style={[styles.screen, online ? null : styles.gone]}>
          {/* Over the tabs, below the bar: the badges stay in view. */}
          <MatchMomentHost uid={uid} onMyTags={() => selectTab(MY_TAGS_TAB)}>
            <PagesContext.Provider value={pages}>
              <TabPager page={currentIndex}>{tabs ? pages.map((_, index) => tabs.page(index)) : pages}</TabPager>
            </PagesContext.Provider>
          </MatchMomentHost>
          <BottomArea>
            <BottomBar currentIndex={currentIndex} uid={uid} onTap={selectTab} />
          </BottomArea>
        </View>
      ) : null}
      {online ? null : (
        <View style={styles.offline}>
          <Text>{OFFLINE_NOTICE}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The paged view of the tabs: no swiping, an animated move to each new `page`, and pages
 * that stay alive while hidden (a hidden page is taken out of the layout, not unmounted).
 */
function TabPager({ page, children }: { page: number; children: ReactNode[] }) {
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(page));
  const [shown, setShown] = useState<readonly number[]>([page]);
  // Both ends show during a move; the pages passed on the way stay hidden.
  if (!shown.includes(page)) setShown([...shown, page]);

  useEffect(() => {
    Animated.timing(offset, {
      toValue: page,
      duration: PAGE_MOVE_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished) setShown([page]);
    });
    return () => offset.stopAnimation();
  }, [page, offset]);

  return (
    <View style={styles.pager} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {children.map((child, index) => {
        const visible = shown.includes(index);
        const translateX = offset.interpolate({
          inputRange: [0, TAB_COUNT - 1],
          outputRange: [index * width, (index - TAB_COUNT + 1) * width],
        });
        return (
          <Animated.View
            key={index}
            style={[styles.page, { width, transform: [{ translateX }] }, visible ? null : styles.gone]}
            aria-hidden={!visible}
          >
            {child}
          </Animated.View>
        );
      })}
    </View>
  );
}

function BottomBar({
  currentIndex: index,
  uid,
  onTap,
}: {
  currentIndex: number;
  uid: string | null;
  onTap: (index: number) => void;
}) {
  const { h } = useScreenScale();
  const selected = (i: number) => index === i;
  const tint = (i: number) => (selected(i) ? AppColors.accent : AppColors.grey);
  const picture = (source: ImageSourcePropType, size: number, tintColor?: string) => (
    <Image source={source} style={{ width: h(size), height: h(size), tintColor }} />
  );

  const item = (i: number, icon: ReactNode): CustomBottomBarItems => ({
    icon,
    label: '',
    accessibilityLabel: TAB_LABELS[i],
  });

  const items: CustomBottomBarItems[] = [
    item(0, picture(AppAssets.search_icon.source, 26, tint(0))),
    item(
      1,
      <UnreadNotificationsBadge uid={uid}>
        {picture(AppAssets.notificationIcon.source, 24, tint(1))}
      </UnreadNotificationsBadge>,
    ),
    item(
      2,
      selected(2) ? (
        picture(AppAssets.heart_icon.source, 26, AppColors.accent)
      ) : (
        <UnreadMatchesBadge uid={uid}>{picture(AppAssets.heart_icon.source, 26)}</UnreadMatchesBadge>
      ),
    ),
    item(3, <MaterialIcons name="person" size={h(26)} color={tint(3)} />),
    item(4, <MaterialIcons name="info" size={h(26)} color={tint(4)} />),
  ];

  return (
    <CustomLineIndicatorBottomNavbar
      currentIndex={index}
      items={items}
      onTap={onTap}
      backgroundColor={AppColors.white}
      selectedColor={AppColors.accent}
      unselectedColor={AppColors.grey}
      selectedFontSize={12}
      unselectedFontSize={11}
      enableLineIndicator
      lineIndicatorWidth={4}
      indicatorType={IndicatorType.Top}
    />
  );
}

/**
 * The count is read here and not in `BottomBar`, so a new number renders this badge again without
 * the whole bar.
 */
function UnreadNotificationsBadge({ uid, children }: { uid: string | null; children: ReactNode }) {
  return (
    <CountBadge count={useUnreadNotificationCount(uid)} right={9} counts="unread notifications">
      {children}
    </CountBadge>
  );
}

function UnreadMatchesBadge({ uid, children }: { uid: string | null; children: ReactNode }) {
  return (
    <CountBadge count={useUnreadMatchCount(uid)} right={10} counts="unread matches">
      {children}
    </CountBadge>
  );
}

/** The icon with `count` laid over its top right corner; no badge at zero or before a result (null). */
function CountBadge({
  count,
  right,
  counts,
  children,
}: {
  count: number | null;
  right: number;
  counts: string;
  children: ReactNode;
}) {
  const { r, sp } = useScreenScale();
  return (
    <View>
      {children}
      {count ? (
        <View
          style={[styles.badge, { top: -5, right: -right, minWidth: r(20), height: r(20), borderRadius: r(10) }]}
          accessibilityLabel={`${count} ${counts}`}
        >
          <Text style={{ color: AppColors.white, fontSize: sp(10) }}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  gone: { display: 'none' },
  offline: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.white },
  pager: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  badge: {
    position: 'absolute',
    backgroundColor: AppColors.badgeFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
});
