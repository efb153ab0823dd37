// The code list: the countdown ring, one tile per stored account with its current code, and the
// header buttons of the explanation and settings sheets. What it does besides drawing (the
// 1-second tick, the validity check once per opening, the removal of revoked accounts) is the
// `CodeListFlow`'s; the screen shows the flow's observables.
//
// Each tick re-renders only the ring and the account area, never the header or the navigator:
// the tick lives in two small observables that only those two subtrees listen to. The account
// area re-renders when the tick's reading of the store has arrived (until then it keeps the
// tiles of the previous reading), so every tick costs one reading of the store and one code
// generation per account.
import { useLayoutEffect, useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../app/app_text';
import { ART, type ArtPath } from '../app/assets';
import { showBottomSheet } from '../app/navigation';
import { useScale, type Scale } from '../app/screen_scale';
import { Colors, font, largeTitleStyle } from '../app/theme';
import { useObservable } from '../app/use_observable';
import { useScreenFlow } from '../app/use_screen_flow';
import { CodeListFlow } from '../controllers/code_list_flow';
import type { AccountReading } from '../controllers/code_list_ticker';
import { RefreshCodeController } from '../controllers/controller_refresh_code';
import { CirclePainter } from '../controls/circle_painter';
import { IconButton } from '../controls/icon_button';
import { UlmoraAccountTile } from '../controls/ulmora_account_tile';
import { UlmoraLoading } from '../controls/ulmora_loading';
import type { Observable } from '../core/observable/observable';
import { accountFromRecord } from '../models/account';
import { tickTiming } from './tick_timing';
import { useCaptureProtection } from './use_capture_protection';

const REFRESH_NOTE = 'Authentication code will refresh\nevery 30 seconds';

export function RefreshCodeScreen() {
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const styles = useScreenStyles(scale, insets.bottom);
  useCaptureProtection();
  const flow = useScreenFlow(
    RefreshCodeController,
    (controller, services) =>
      new CodeListFlow(controller, services, { tickStarted: tickTiming.start }),
  );

  return (
    <View testID="code-list" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <HeaderButton
          image="icons/ic_question.png"
          label="help"
          size={styles.headerIcon}
          onPress={() => showBottomSheet({ kind: 'question' }, 'white')}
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
      <View style={styles.upperPanel}>
        <View style={styles.ringBox}>
          <CountdownRing secondsLeft={flow.ticker.secondsLeft} size={styles.ringSize} />
          <Image
            source={ART['images/image_account_header.png']}
            style={styles.ringImage}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <AppText style={styles.note}>{REFRESH_NOTE}</AppText>
      </View>
      <ScrollView
        testID="account-area"
        style={styles.accountArea}
        contentContainerStyle={styles.accountList}
      >
        <View role="list" style={styles.tileList}>
          <AccountTiles reading={flow.ticker.reading} />
        </View>
      </ScrollView>
      <LoadingOverlay controller={flow.controller} />
    </View>
  );
}

function HeaderButton(props: {
  image: ArtPath;
  label: string;
  size: { width: number; height: number };
  onPress: () => void;
}) {
  return (
    <IconButton
      source={ART[props.image]}
      iconSize={props.size}
      accessibilityLabel={props.label}
      onPress={props.onPress}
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

/**
 * One tile per account of the latest reading, in the order read; empty before the first reading
 * has arrived. Only the tiles render again for a reading: the scroll view around them stays.
 */
function AccountTiles(props: { reading: Observable<AccountReading | null> }) {
  const reading = useObservable(props.reading);
  // One remove action per account, the same at every reading: a tile's card is not drawn again
  // for a new action.
  const [removeActions] = useState(() => new Map<string | undefined, () => void>());
  const removeAction = (userId: string | undefined) => {
    let action = removeActions.get(userId);
    if (action === undefined) {
      action = () => showBottomSheet({ kind: 'remove_access', userId }, 'white');
      removeActions.set(userId, action);
    }
    return action;
  };

  useLayoutEffect(() => {
    tickTiming.end(reading?.tickStart);
  }, [reading]);

  if (reading === null) return null;
  const seen = new Map<string, number>();
  return reading.accounts.map((record) => {
    const base = record.userId ?? '';
    const repeat = seen.get(base) ?? 0;
    seen.set(base, repeat + 1);
    return (
      <UlmoraAccountTile
        key={`${repeat}:${base}`}
        account={accountFromRecord(record)}
        onRemove={removeAction(record.userId)}
      />
    );
  });
}

function LoadingOverlay({ controller }: { controller: RefreshCodeController }) {
  const isLoading = useObservable(controller.isLoading);
  return <UlmoraLoading isLoading={isLoading} />;
}

type ScreenStyles = ReturnType<typeof makeScreenStyles>;

/** `bottomInset`: the safe area's bottom inset, which the last tile stays above. */
function makeScreenStyles(scale: Scale, bottomInset: number) {
  const icon = scale.r(30);
  const ring = scale.r(150);
  return {
    ...StyleSheet.create({
      screen: { flex: 1, backgroundColor: Colors.white },
      header: {
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingHorizontal: scale.w(20),
        paddingVertical: scale.h(10),
        backgroundColor: Colors.white,
      },
      title: { ...font(600), color: Colors.primary, fontSize: scale.sp(22) },
      upperPanel: {
        height: scale.h(280),
        backgroundColor: Colors.white,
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
        ...largeTitleStyle(scale),
        color: Colors.black,
        fontSize: scale.sp(15),
        textAlign: 'center',
      },
      accountArea: { flex: 1, backgroundColor: Colors.lightGrey },
      accountList: {
        paddingHorizontal: scale.w(20),
        paddingTop: scale.h(20),
        paddingBottom: scale.h(15) + bottomInset,
      },
      // The tiles, a list for screen readers. The gap between tiles, without a wrapper view
      // per tile (one view less per tile to redraw every second).
      tileList: { gap: scale.h(15) },
    }),
    headerIcon: { width: icon, height: icon },
    ringSize: { width: ring, height: ring },
  };
}

function useScreenStyles(scale: Scale, bottomInset: number): ScreenStyles {
  return useMemo(() => makeScreenStyles(scale, bottomInset), [scale, bottomInset]);
}
