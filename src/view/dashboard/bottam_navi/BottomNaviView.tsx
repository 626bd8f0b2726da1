/**
 * The home shell: five tabs switched only by the bottom bar, two live badges on the bar,
 * and the offline notice in place of everything while the connection is not confirmed.
 */

import { MaterialIcons } from '@expo/vector-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import type { QuerySpec } from '../../../platform/ports/documentStore';
import { useLiveQuery } from '../../../res/components/useLiveQuery';
import { useNotifier } from '../../../res/components/changeNotifier';
import {
  type CustomBottomBarItems,
  CustomLineIndicatorBottomNavbar,
  IndicatorType,
} from '../../../res/components/CustomLineIndicatorBottomNavbar';
import { useScreenScale } from '../../../res/components/scaling';
import { useScreenContext } from '../../../res/components/screenContext';
import { AppAssets } from '../../../res/const/assets';
import { AppColors } from '../../../res/const/colors';
import { DiscoverView } from '../discover/DiscoverView';
import { InfoView } from '../info/InfoView';
import { MyTagView } from '../mytag/MyTagView';
import { NotificationView } from '../notification/NotificationView';
import { ProfileView } from '../profile/ProfileView';
import { watchAppLifecycle } from './appLifecycle';
import { BottomNaviViewModal, TAB_COUNT } from './BottomNaviViewModal';
import { _BottomNaviViewState, isOnline, STATUS_UNKNOWN } from './bottomNaviViewState';
import type { PageController } from './pageController';
import { failureText } from '../../../utils/log';
import { myTagCollection, notificationCollection } from '../../../modal/paths';
import { TAG_MATCHED } from '../../../modal/tagWords';

export const OFFLINE_NOTICE = 'Please connect to internet ';
export const TAB_LABELS = ['Discover', 'Notifications', 'My Tags', 'Profile', 'Info'] as const;

const log = (error: unknown) => console.log(failureText(error));

export function BottomNaviView() {
  const context = useScreenContext();
  const [shell] = useState(() => new _BottomNaviViewState(context));
  const [modal] = useState(() => new BottomNaviViewModal());
  useNotifier(modal);
  const [status, setStatus] = useState(STATUS_UNKNOWN);
  const uid = useModalUid(modal);
  // Pages are built on the first confirmed connection and then kept through offline periods.
  const [pagesBuilt, setPagesBuilt] = useState(false);
  const online = isOnline(status);
  if (online && !pagesBuilt) setPagesBuilt(true);

  useEffect(() => {
    shell.initState();
    const stopStatus = shell.internetStatusController!.listen(setStatus);
    const stopLifecycle = watchAppLifecycle((state) => shell.didChangeAppLifecycleState(state));
    // Every build of the content starts a refresh: the first one and each notification of the state (tab taps).
    const refresh = () => void modal.firBaseData(context).catch(log);
    refresh();
    const stopRefreshing = modal.addListener(refresh);
    return () => {
      stopRefreshing();
      stopStatus();
      stopLifecycle();
      shell.dispose();
      modal.dispose();
    };
    // Once per shell: its state objects live as long as it does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen} testID="BottomNaviView">
      {pagesBuilt ? (
        <View style={[styles.screen, online ? null : styles.gone]}>
          <TabPager controller={modal.pageController}>
            {uid
              ? [
                  <DiscoverView key="discover" id={uid} />,
                  <NotificationView key="notifications" uid={uid} />,
                  <MyTagView key="mytags" uid={uid} />,
                  <ProfileView key="profile" uid={uid} />,
                  <InfoView key="info" />,
                ]
              : []}
          </TabPager>
          <BottomBar modal={modal} uid={uid} />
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

/** The user id as the refresh has read it; re-renders when it changes. */
function useModalUid(modal: BottomNaviViewModal): string | null {
  const [uid, setUid] = useState(modal.uid);
  useEffect(() => {
    setUid(modal.uid);
    return modal.onUidChanged(() => setUid(modal.uid));
  }, [modal]);
  return uid;
}

/**
 * The paged view of the tabs: no swiping, animated moves, and pages that stay alive while
 * hidden (a hidden page is taken out of the layout, not unmounted).
 */
function TabPager({ controller, children }: { controller: PageController; children: ReactNode[] }) {
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(controller.page)).current;
  const [shown, setShown] = useState<readonly number[]>([controller.page]);

  useEffect(
    () =>
      controller.attach(({ page, durationMs }) => {
        setShown((pages) => [...new Set([...pages, page])]);
        Animated.timing(offset, { toValue: page, duration: durationMs, easing: Easing.in(Easing.ease), useNativeDriver: false }).start(
          ({ finished }) => {
            if (finished) setShown([page]);
          },
        );
      }),
    [controller, offset],
  );

  return (
    <View style={styles.pager} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {children.map((child, index) => {
        const visible = shown.includes(index);
        const translateX = offset.interpolate({ inputRange: [0, TAB_COUNT - 1], outputRange: [index * width, (index - TAB_COUNT + 1) * width] });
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

function BottomBar({ modal, uid }: { modal: BottomNaviViewModal; uid: string | null }) {
  const { h } = useScreenScale();
  const index = modal.currentIndex;
  const selected = (i: number) => index === i;
  const tint = (i: number) => (selected(i) ? AppColors.accent : AppColors.grey);
  const picture = (source: ImageSourcePropType, size: number, tintColor?: string) => (
    <Image source={source} style={{ width: h(size), height: h(size), tintColor }} />
  );

  const icons: ReactNode[] = [
    picture(AppAssets.search_icon.source, 26, tint(0)),
    <LiveBadge query={uid ? unreadNotifications(uid) : null} right={9} counts="unread notifications">
      {picture(AppAssets.notificationIcon.source, 24, tint(1))}
    </LiveBadge>,
    selected(2) ? (
      picture(AppAssets.heart_icon.source, 26, AppColors.accent)
    ) : (
      <LiveBadge query={uid ? unreadMatches(uid) : null} right={10} counts="unread matches">
        {picture(AppAssets.heart_icon.source, 26)}
      </LiveBadge>
    ),
    <MaterialIcons name="person" size={h(26)} color={tint(3)} />,
    <MaterialIcons name="info" size={h(26)} color={tint(4)} />,
  ];
  const items: CustomBottomBarItems[] = icons.map((icon, i) => ({ icon, label: '', accessibilityLabel: TAB_LABELS[i] }));

  return (
    <CustomLineIndicatorBottomNavbar
      currentIndex={index}
      items={items}
      onTap={(i) => modal.setIndex(i)}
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

const unreadNotifications = (uid: string): QuerySpec => ({
  collection: notificationCollection(uid),
  filters: [{ field: 'send', op: '==', value: true }],
});

const unreadMatches = (uid: string): QuerySpec => ({
  collection: myTagCollection(uid),
  filters: [
    { field: 'status', op: '==', value: TAG_MATCHED },
    { field: 'send', op: '==', value: true },
  ],
});

/** The icon with the live count of `query` laid over its top right corner; no badge at zero or before a result. */
function LiveBadge({ query, right, counts, children }: { query: QuerySpec | null; right: number; counts: string; children: ReactNode }) {
  const { r, sp } = useScreenScale();
  const result = useLiveQuery(query);
  const count = result.kind === 'ready' ? result.docs.length : null;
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
  badge: { position: 'absolute', backgroundColor: AppColors.badgeRed, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
});
