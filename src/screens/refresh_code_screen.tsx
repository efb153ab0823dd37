// The code list: the countdown ring, one tile per stored account with its current code, and the
// header buttons of the explanation and settings sheets; below the header, while there is one,
// the notice of the accounts that the validity check removed. What it does besides drawing (the
// 1-second tick, the validity check once per opening, the removal of revoked accounts) is the
// `CodeListFlow`'s; the screen shows the flow's observables.
//
// A tick re-renders only what it changed, never the header or the navigator: the tick lives in
// small observables that only the ring and the account area listen to. The ticker reads the
// store at every tick, and hands on a new list of lines only when a line changed (an account,
// or the step at a step boundary): within a step a tick draws the ring alone, and after a step
// each tile the list has drawn once, each making its code as it is drawn.
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLockNotice } from './app_lock_notice';
import { RemovedAccountsBanner } from './removed_accounts_banner';
import { ScrollPlace } from './scroll_place';
import { tickTiming } from './tick_timing';
import { useCaptureProtection } from './use_capture_protection';
import { AppText } from '../app/app_text';
import { ART, type ArtPath } from '../app/assets';
import { useAppDisplay, usePalette } from '../app/display_settings';
import { showBottomSheet } from '../app/navigation';
import type { Palette } from '../app/palette';
import { usePaletteArt } from '../app/palette_art';
import { useScale, type Scale } from '../app/screen_scale';
import { font, largeTitleStyle } from '../app/theme';
import { useArrivals } from '../app/use_arrivals';
import { useObservable } from '../app/use_observable';
import { useScreenFlow } from '../app/use_screen_flow';
import { appLock } from '../controllers/app_lock';
import { CodeListFlow } from '../controllers/code_list_flow';
import type { CodeListLine } from '../controllers/code_list_lines';
import type { ShownTick } from '../controllers/code_list_ticker';
import { RefreshCodeController } from '../controllers/controller_refresh_code';
import { CirclePainter } from '../controls/circle_painter';
import { IconButton } from '../controls/icon_button';
import { QuestionDisc } from '../controls/question_disc';
import { UlmoraAccountTile } from '../controls/ulmora_account_tile';
import { UlmoraLoading } from '../controls/ulmora_loading';
import type { Observable } from '../core/observable/observable';

const REFRESH_NOTE = 'Authentication code will refresh\nevery 30 seconds';

export function RefreshCodeScreen() {
  const scale = useScale();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const styles = useScreenStyles(scale, palette, insets.bottom);
  const ringArt = usePaletteArt(ART['images/image_account_header.png']);
  useCaptureProtection();
  const flow = useScreenFlow(
    RefreshCodeController,
    (controller, services) =>
      new CodeListFlow(controller, services, {
        tickStarted: tickTiming.start,
        readingStarted: tickTiming.readingStart,
        readingTaken: tickTiming.readingEnd,
      }),
  );
  // While the app lock covers the list its tick neither runs nor reads the store (from before
  // the flow opens); the validity check of the opening still runs under the lock.
  const locked = useObservable(appLock().locked);
  const awaitingCheck = useObservable(appLock().awaitingCheck);
  useLayoutEffect(() => flow.setCovered(locked), [flow, locked]);
  // The first thing ("help") takes the focus at each arrival and as the lock opens.
  const arrivals = useArrivals();
  // The list's place is the screen's: on the phones the list itself goes while a check is due.
  const [place] = useState(() => new ScrollPlace());

  // On the phones nothing of the list is drawn while a check is due: no control under the lock
  // can take a hardware keyboard's focus (app_lock_gate.tsx). The browser keeps it, inert.
  if (awaitingCheck && Platform.OS !== 'web') {
    return <View testID="code-list" style={[styles.screen, { paddingTop: insets.top }]} />;
  }

  return (
    <View testID="code-list" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <HeaderButton
          image="icons/ic_question.png"
          label="help"
          size={styles.headerIcon}
          onPress={() => showBottomSheet({ kind: 'question' }, 'white')}
          takesFocus={locked ? 0 : arrivals}
        />
        <AppText accessibilityRole="header" style={styles.title}>
          Ulmora Verify
        </AppText>
        <HeaderButton
          image="icons/ic_settings.png"
          label="settings"
          size={styles.headerIcon}
          onPress={() => showBottomSheet({ kind: 'account_setting' }, 'transparent')}
        />
      </View>
      <AppLockNotice />
      {/* An account's notice waits until the lock has opened (nothing of one under the lock). */}
      {locked ? null : <RemovedAccountsBanner />}
      <View style={styles.upperPanel}>
        <View style={styles.ringBox}>
          <CountdownRing secondsLeft={flow.ticker.secondsLeft} size={styles.ringSize} />
          <Image
            source={ringArt}
            style={styles.ringImage}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <AppText style={styles.note}>{REFRESH_NOTE}</AppText>
      </View>
      <AccountList lines={flow.ticker.lines} styles={styles} place={place} />
      <TickEnd shownTick={flow.ticker.shownTick} />
      <LoadingOverlay controller={flow.controller} />
    </View>
  );
}

/**
 * A header button with its art; with more contrast or in dark in the palette's teal: the
 * settings gear tinted (its hole is see-through), the help disc drawn (its "?" is part of the
 * image).
 */
function HeaderButton(props: {
  image: ArtPath;
  label: string;
  size: { width: number; height: number };
  onPress: () => void;
  takesFocus?: number;
}) {
  const { moreContrast, dark, palette } = useAppDisplay();
  const ownColours = moreContrast || dark;
  const drawn = ownColours && props.image === 'icons/ic_question.png';
  return (
    <IconButton
      source={ART[props.image]}
      iconSize={props.size}
      iconStyle={ownColours && !drawn ? { tintColor: palette.primary } : undefined}
      drawing={
        drawn ? (
          <QuestionDisc
            size={props.size.width}
            color={palette.primary}
            markColor={palette.onAccent}
          />
        ) : undefined
      }
      iconTestID={`header-${props.label}-icon`}
      accessibilityLabel={props.label}
      onPress={props.onPress}
      takesFocus={props.takesFocus}
    />
  );
}

/** The ring, re-rendered alone when the seconds change; it shows the seconds left − 1. */
function CountdownRing(props: {
  secondsLeft: Observable<number>;
  size: { width: number; height: number };
}) {
  const secondsLeft = useObservable(props.secondsLeft);
  return <CirclePainter value={secondsLeft - 1} size={props.size} />;
}

const NO_LINES: readonly CodeListLine[] = [];

/**
 * How many screens' worth of tiles the list keeps rendered: the one in view, and 5 above and 5
 * below it, so that a fast fling (or a screen reader's and Tab's moves, which scroll the next
 * tile in) meets tiles already drawn. At the opening it draws `INITIAL_TILES`, enough for the
 * tallest phone window at the design's text size.
 */
const WINDOW_SCREENS = 11;
const INITIAL_TILES = 10;
/** Tiles added per render as the window follows the scroll. */
const TILES_PER_BATCH = 8;

const keyOf = (line: CodeListLine) => line.key;

/**
 * The tiles, one per account of the latest reading in the order read, as a virtualised list:
 * only the tiles in and around the view are rendered, so a tick costs as much with 2000
 * accounts as with 20. Empty before the first reading has arrived, and while the app lock
 * covers the list (it then holds no codes). Renders when the lines change; a tile whose
 * account and step stayed the same is not rendered again (its line is the same object).
 *
 * The scroll position stays where the user left it: across a tick (the list keeps its rows),
 * a removal above the view (the phones keep the first tile in view where it was:
 * `maintainVisibleContentPosition`; Chromium's scroll anchoring does the same), a return from
 * the background (the rows stay) and the lock (the rows go while it covers the list:
 * scroll_place.ts takes the list back to where it was when they return).
 */
function AccountList(props: {
  lines: Observable<readonly CodeListLine[] | null>;
  styles: ScreenStyles;
  place: ScrollPlace;
}) {
  const { styles, place } = props;
  const lines = useObservable(props.lines);
  // One remove action per account, the same at every reading: a tile is not rendered again
  // for a new action.
  const [removeActions] = useState(() => new Map<string | undefined, () => void>());
  const renderTile = useCallback<ListRenderItem<CodeListLine>>(
    ({ item }) => {
      let action = removeActions.get(item.userId);
      if (action === undefined) {
        action = () => showBottomSheet({ kind: 'remove_access', userId: item.userId }, 'white');
        removeActions.set(item.userId, action);
      }
      return <UlmoraAccountTile account={item.account} code={item.code} onRemove={action} />;
    },
    [removeActions],
  );

  // The gap between tiles: one element for every cell.
  const gap = useMemo(() => <View style={styles.tileGap} />, [styles.tileGap]);

  const list = useRef<FlatList<CodeListLine>>(null);
  useLayoutEffect(() => place.rowsChanged(lines !== null && lines.length > 0), [place, lines]);
  // A list that goes with its rows (the phones' lock) owes its place as a list emptied does.
  useLayoutEffect(() => () => place.rowsChanged(false), [place]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      place.scrolled(event.nativeEvent.contentOffset.y),
    [place],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => place.laidOut(event.nativeEvent.layout.height),
    [place],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const to = place.contentSized(height);
      if (to !== undefined) list.current?.scrollToOffset({ offset: to, animated: false });
    },
    [place],
  );

  return (
    <FlatList
      ref={list}
      testID="account-area"
      role="list"
      style={styles.accountArea}
      contentContainerStyle={styles.accountList}
      data={lines ?? NO_LINES}
      keyExtractor={keyOf}
      renderItem={renderTile}
      ItemSeparatorComponent={gap}
      windowSize={WINDOW_SCREENS}
      initialNumToRender={INITIAL_TILES}
      maxToRenderPerBatch={TILES_PER_BATCH}
      maintainVisibleContentPosition={MAINTAIN_POSITION}
      // Android would take the tiles outside the view out of its view tree: TalkBack then
      // could not move to the tile below the view, which it scrolls in as it moves.
      removeClippedSubviews={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
    />
  );
}

const MAINTAIN_POSITION = { minIndexForVisible: 0 };

/** Ends the timing of each shown tick once its render has been committed (web benchmark only;
 * on phones no tick is timed and this never renders after its first time). */
function TickEnd(props: { shownTick: Observable<ShownTick | null> }) {
  const shown = useObservable(props.shownTick);
  useLayoutEffect(() => {
    if (shown !== null) tickTiming.end(shown.tickStart);
  }, [shown]);
  return null;
}

function LoadingOverlay({ controller }: { controller: RefreshCodeController }) {
  const isLoading = useObservable(controller.isLoading);
  return <UlmoraLoading isLoading={isLoading} />;
}

type ScreenStyles = ReturnType<typeof makeScreenStyles>;

/**
 * `bottomInset`: the safe area's bottom inset, which the last tile stays above. With a larger
 * text size the title may break in two between the header buttons, and the upper panel grows
 * with its note.
 */
function makeScreenStyles(scale: Scale, palette: Palette, bottomInset: number) {
  const icon = scale.r(30);
  const ring = scale.r(150);
  return {
    ...StyleSheet.create({
      screen: { flex: 1, backgroundColor: palette.page },
      header: {
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingHorizontal: scale.w(20),
        paddingVertical: scale.h(10),
        backgroundColor: palette.page,
      },
      title: {
        ...font(600),
        color: palette.primary,
        fontSize: scale.sp(22),
        flexShrink: 1,
        textAlign: 'center',
      },
      upperPanel: {
        minHeight: scale.h(280),
        backgroundColor: palette.page,
        alignItems: 'center',
        justifyContent: 'center',
      },
      ringBox: {
        width: scale.w(250),
        height: scale.h(200),
        alignItems: 'center',
        justifyContent: 'center',
      },
      ringImage: {
        position: 'absolute',
        left: 0,
        top: 0,
        width: scale.w(250),
        height: scale.h(200),
      },
      note: {
        ...largeTitleStyle(scale, palette),
        color: palette.strongText,
        fontSize: scale.sp(15),
        textAlign: 'center',
      },
      accountArea: { flex: 1, backgroundColor: palette.well },
      accountList: {
        paddingHorizontal: scale.w(20),
        paddingTop: scale.h(20),
        paddingBottom: scale.h(15) + bottomInset,
      },
      tileGap: { height: scale.h(15) },
    }),
    headerIcon: { width: icon, height: icon },
    ringSize: { width: ring, height: ring },
  };
}

function useScreenStyles(scale: Scale, palette: Palette, bottomInset: number): ScreenStyles {
  return useMemo(
    () => makeScreenStyles(scale, palette, bottomInset),
    [scale, palette, bottomInset],
  );
}
