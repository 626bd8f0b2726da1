/**
 * The Discover tab: the people the nearby scan lists within 50 m (their nearby entries
 * whose "visible" is "true"), as a list and as cards to tag, with the refresh and
 * location-settings controls; while nobody is listed and the location is refused, how to
 * allow it instead of the search.
 */

import { CommonActions, StackActions, StackRouter } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, IconButton } from 'react-native-paper';

import { DISCOVER_CARD, DISCOVER_LIST, type CardParams } from '@/app_routes/addresses';
import { createStateNavigator, Nothing, useInRouteStack, type StateNavigatorBuilt } from '@/app_routes/stateNavigator';
import { log } from '@/diagnostics/log';
import { useNearbyPeople, useOwnPicture } from '@/discovery/discoverQueries';
import { LocationAccessWatch } from '@/discovery/locationAccess';
import { PersonPicture } from '@/pictures/PersonPicture';
import { AppAssets } from '@/res/const/assets';
import { AppColors } from '@/res/const/colors';
import { AppTextStyle } from '@/res/const/textStyle';
import { UserData } from '@/service/userData';
import { useScreenScale } from '@/ui/scaling';
import { useStore } from '@/ui/store';
import { DiscoverCards, type CardsState } from '@/view/dashboard/discover/cards/DiscoverCards';
import { LocationRefused } from '@/view/dashboard/discover/location/LocationRefused';
import type { NearbyEntry } from '@core/stored/nearbyEntry';

import { DiscoverModal } from './DiscoverModal';
import { _DiscoverViewState } from './discoverViewState';
import { PulseCircles } from './pulse/PulseCircles';

export const FINDING_PEOPLE = 'Finding people near you...';
export const TAP_REFRESH = 'Tap refresh to discover';
/** While nobody is listed: who will be, so that an empty list reads as what it is. */
export const WHO_APPEARS = 'People appear here when they are within about 50 m of you.';

/**
 * Entry fields are untyped, so they pass through here before being used as text. Missing values
 * become '', which lets callers add a fallback with ||, while 0 and false are kept as "0" and
 * "false".
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The view mode as the route stack keeps it: the list, or the card of `person`; its address, and Back from the card. */
interface ModeRoutes {
  /** Null on the list; the id of the person whose card is open (empty when none is named). */
  person: string | null;
  open(person: string): void;
  close(): void;
  /** The cards paged on to `person`: the address follows, with no step for Back. */
  show(person: string): void;
}

const Modes = createStateNavigator(StackRouter);
const MODE_SCREENS = [
  <Modes.Screen key={DISCOVER_LIST} name={DISCOVER_LIST} component={Nothing} />,
  <Modes.Screen key={DISCOVER_CARD} name={DISCOVER_CARD} component={Nothing} />,
];

function modeRoutes({ state, navigation }: StateNavigatorBuilt): ModeRoutes {
  const route = state.routes[state.index];
  return {
    person: route.name === DISCOVER_CARD ? ((route.params as CardParams | undefined)?.person ?? '') : null,
    open: (person) => navigation.dispatch(StackActions.push(DISCOVER_CARD, { person })),
    close: () => navigation.dispatch(state.index > 0 ? StackActions.popToTop() : StackActions.replace(DISCOVER_LIST)),
    show: (person) => navigation.dispatch({ ...CommonActions.setParams({ person }), source: route.key }),
  };
}

export function DiscoverView({ id }: { id?: string | null }) {
  if (!useInRouteStack()) return <DiscoverScreen id={id} modes={null} />;
  return (
    <Modes.Navigator render={(built: StateNavigatorBuilt) => <DiscoverScreen id={id} modes={modeRoutes(built)} />}>
      {MODE_SCREENS}
    </Modes.Navigator>
  );
}

function DiscoverScreen({ id, modes }: { id?: string | null; modes: ModeRoutes | null }) {
  const [modal] = useState(() => new DiscoverModal());
  const [uid, setUid] = useState<string | null>(id ?? null);
  // Allowed after a refusal: the Discover clean-up and loop, as a tap on refresh.
  const [locationAccess] = useState(() => new LocationAccessWatch(() => void modal.firBaseData().catch(log.failure)));

  // Once per creation of the screen.
  useEffect(() => {
    void new _DiscoverViewState().checkBackgroundMode().catch(log.failure);
  }, []);
  useEffect(() => () => modal.dispose(), [modal]);
  useEffect(() => {
    locationAccess.start();
    return () => locationAccess.stop();
  }, [locationAccess]);
  // Without an id from the home shell, the stored one.
  useEffect(() => {
    if (!id) UserData.readString().then(setUid, log.failure);
  }, [id]);

  return (
    <View style={styles.page} testID="DiscoverView">
      {uid ? <DiscoverContent uid={uid} modal={modal} modes={modes} locationAccess={locationAccess} /> : <Spinner />}
    </View>
  );
}

function DiscoverContent({
  uid,
  modal,
  modes,
  locationAccess,
}: {
  uid: string;
  modal: DiscoverModal;
  modes: ModeRoutes | null;
  locationAccess: LocationAccessWatch;
}) {
  const nearby = useNearbyPeople(uid);
  const showList = useStore(modal.state, (state) => state.showList);
  const listed = nearby.kind === 'ready' ? nearby.people : null;
  useModeFromRoute(modal, modes, showList, listed);
  const access = useStore(locationAccess.state, (state) => state.access);
  const controls = {
    onLocation: () => modal.opemsetting().catch(log.failure),
    onRefresh: () => modal.firBaseData().catch(log.failure),
  };
  if (nearby.kind === 'failed') return <Spinner />;
  const nobody = nearby.kind === 'waiting' || nearby.people.length === 0;
  if (nobody && access === 'refused') {
    return (
      <View style={styles.page}>
        <AppBar />
        <LocationRefused watch={locationAccess} />
      </View>
    );
  }
  if (nearby.kind === 'waiting') return <Searching uid={uid} />;
  const { people } = nearby;
  if (people.length === 0) return <Searching uid={uid} controls={controls} />;
  if (!showList) return <DiscoverCards people={people} modal={routedCards(modal, modes, people)} userId={uid} />;
  const choose = (index: number) => {
    modal.setPageIndex(index);
    modal.pageViewM(false);
    modal.sendTagVale(textOf(people[index].tag));
    modes?.open(textOf(people[index].uid));
  };
  return <PeopleList people={people} controls={controls} onChoose={choose} />;
}

/** The cards' changes of the view mode and the card, told to the route stack as well. */
function routedCards(modal: DiscoverModal, modes: ModeRoutes | null, people: NearbyEntry[]): CardsState {
  if (!modes) return modal;
  return {
    state: modal.state,
    myTage: (...args) => modal.myTage(...args),
    setPageIndex: (index) => {
      modal.setPageIndex(index);
      if (people[index]) modes.show(textOf(people[index].uid));
    },
    pageViewM: (value) => {
      modal.pageViewM(value);
      if (value) modes.close();
    },
  };
}

/**
 * The route (Back, Forward, a restored address) sets the view mode: the list, or the cards
 * opened on the named person once the list holds them; a card of someone not listed leads
 * to the list.
 */
function useModeFromRoute(
  modal: DiscoverModal,
  modes: ModeRoutes | null,
  showList: boolean,
  people: NearbyEntry[] | null,
) {
  const person = modes?.person;
  useEffect(() => {
    if (!modes || person === undefined) return;
    if (person === null) {
      if (!showList) modal.pageViewM(true);
      return;
    }
    if (!showList || !people) return;
    const index = people.findIndex((entry) => textOf(entry.uid) === person);
    if (index < 0) {
      modes.close();
      return;
    }
    modal.setPageIndex(index);
    modal.pageViewM(false);
  }, [modal, modes, person, showList, people]);
}

/**
 * Both handlers return nothing: their promises are already caught where the handlers are built, so
 * the buttons need not deal with failures.
 */
interface Controls {
  onLocation: () => void;
  onRefresh: () => void;
}

function ControlButtons({ onLocation, onRefresh, size, color }: Controls & { size: number; color: string }) {
  return (
    <View style={styles.row}>
      <IconButton
        icon="map-marker-outline"
        size={size}
        iconColor={color}
        onPress={onLocation}
        accessibilityLabel="Open location settings"
      />
      <IconButton icon="refresh" size={size} iconColor={color} onPress={onRefresh} accessibilityLabel="Refresh" />
    </View>
  );
}

function Spinner() {
  return (
    <View style={[styles.page, styles.center]}>
      <ActivityIndicator color={AppColors.accent} />
    </View>
  );
}

/** The logo, and the controls when given. */
function AppBar({ controls }: { controls?: Controls }) {
  // The logo's width follows from its height and the asset's own ratio, so it is not distorted; a
  // ratio of 2 would give 120 by 60. The growing empty view pushes the controls to the right edge.
  return (
    <View style={[styles.appBar, styles.row]}>
      <Image
        source={AppAssets.pindleIconeR.source}
        style={{ height: 60, width: 60 * AppAssets.pindleIconeR.aspectRatio, tintColor: AppColors.accent }}
        accessibilityLabel="Pindle"
      />
      <View style={styles.grow} />
      {controls ? <ControlButtons {...controls} size={24} color={AppColors.black} /> : null}
    </View>
  );
}

/** Before the first result (no controls), and while nobody is listed (with the controls and the refresh hint). */
function Searching({ uid, controls }: { uid: string; controls?: Controls }) {
  const { h, w, sp } = useScreenScale();
  const image = useOwnPicture(uid);
  const grey = [AppTextStyle.styleN414, { color: AppColors.grey, fontSize: sp(16) }];
  return (
    <View style={styles.page}>
      <AppBar controls={controls} />
      {image === undefined ? (
        <Spinner />
      ) : (
        <View style={[styles.grow, styles.center]}>
          <PulsePicture image={image} />
          <Text style={[grey, { marginTop: h(20) }]}>{FINDING_PEOPLE}</Text>
          {controls ? (
            <>
              <Text style={[grey, styles.centredText, { marginTop: h(8), paddingHorizontal: w(24) }]}>
                {WHO_APPEARS}
              </Text>
              <Text style={[grey, { marginTop: h(8) }]}>{TAP_REFRESH}</Text>
            </>
          ) : null}
        </View>
      )}
    </View>
  );
}

function PulsePicture({ image }: { image: string | null }) {
  const { h, r } = useScreenScale();
  return (
    <View style={[styles.centered, { height: h(200), alignSelf: 'stretch' }]}>
      <PulseCircles />
      <Image
        source={image ? { uri: image } : AppAssets.image.source}
        style={{ width: r(60), height: r(60), borderRadius: r(30) }}
        accessibilityLabel="Your picture"
      />
    </View>
  );
}

function PeopleList({
  people,
  controls,
  onChoose,
}: {
  people: NearbyEntry[];
  controls: Controls;
  onChoose: (index: number) => void;
}) {
  const { h, w, sp } = useScreenScale();
  return (
    <View style={styles.page}>
      <View style={[styles.row, { paddingHorizontal: w(16), paddingTop: h(12) }]}>
        <Text style={[AppTextStyle.styleN724, styles.grow]} accessibilityRole="header">
          Discover
        </Text>
        <ControlButtons {...controls} size={35} color={AppColors.black} />
      </View>
      <FlatList
        data={people}
        keyExtractor={(person, index) => textOf(person.uid) || String(index)}
        renderItem={({ item, index }) => (
          <Pressable
            style={{ paddingHorizontal: w(16) }}
            onPress={() => onChoose(index)}
            accessibilityRole="button"
            accessibilityLabel={textOf(item.name) || 'Nearby person'}
          >
            <View style={[styles.row, { paddingVertical: h(8) }]}>
              <PersonPicture uid={textOf(item.uid)} image={item.image} style={styles.avatar} />
              <Text
                style={[
                  AppTextStyle.styleN724,
                  styles.shrink,
                  { color: AppColors.grey, fontSize: sp(18), marginLeft: w(12) },
                ]}
              >
                {textOf(item.name)}
              </Text>
            </View>
            <View style={{ height: h(10) }} />
            <Divider />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  center: { alignItems: 'center', justifyContent: 'center', flex: 1 },
  centered: { alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  // A long name wraps beside the picture rather than running off a narrow window.
  shrink: { flexShrink: 1, minWidth: 0 },
  appBar: { paddingHorizontal: 12, paddingTop: 8 },
  avatar: { width: 70, height: 70, borderRadius: 35, backgroundColor: AppColors.black, overflow: 'hidden' },
});
