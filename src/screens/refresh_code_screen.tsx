// The code list: the countdown ring, one tile per stored account with its current code, and the
// header buttons of the explanation and settings sheets. Once per opening it asks the backend
// which stored secrets are no longer valid, removes those accounts and adopts the backend's
// clock offset.
//
// A 1-second timer drives the list. Each tick re-renders only the ring and the account area,
// never the header or the navigator: the tick lives in two small observables that only those
// two subtrees listen to. The account area re-renders when the tick's reading of the store has
// arrived (until then it keeps the tiles of the previous reading), so every tick costs one
// reading of the store and one code generation per account.
import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../app/app_text';
import { ART, type ArtPath } from '../app/assets';
import { resetTo, showBottomSheet } from '../app/navigation';
import { Routes } from '../app/routes';
import { useScale, type Scale } from '../app/screen_scale';
import { Colors, font, largeTitleStyle } from '../app/theme';
import { useObservable } from '../app/use_observable';
import { RefreshCodeController } from '../controllers/controller_refresh_code';
import { CirclePainter } from '../controls/circle_painter';
import { UlmoraAccountTile } from '../controls/ulmora_account_tile';
import { UlmoraLoading } from '../controls/ulmora_loading';
import { controllerRegistry } from '../core/observable/controller_registry';
import { Observable } from '../core/observable/observable';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import type { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import { readLocalAccounts } from '../data/repositories/stored_accounts';
import { accountFromRecord } from '../models/account';
import { secondsLeftInStep } from '../utils/one_time_token';

export const TICK_MS = 1000;
export const REFRESH_NOTE = 'Authentication code will refresh\nevery 30 seconds';

// User Timing of one tick, for the browser benchmark (bench/web_bench.ts reads these): a mark
// when the timer fires, and a measure when the account area has committed the tiles of that
// tick's reading. The durations also go to a ring buffer of the last 200 on `globalThis`; marks
// and measures are cleared at once, so nothing grows. Web only: native and tests skip it.
const timesTicks =
  Platform.OS === 'web' &&
  typeof performance !== 'undefined' &&
  typeof performance.mark === 'function' &&
  typeof performance.measure === 'function';
const TICK_START = 'ulmora:tick:start';
const tickTiming = {
  start(): void {
    if (timesTicks) performance.mark(TICK_START);
  },
  /** The start of the tick that asks for a reading now, if a tick does. */
  take(): number | undefined {
    if (!timesTicks) return undefined;
    const marks = performance.getEntriesByName(TICK_START, 'mark');
    performance.clearMarks(TICK_START);
    return marks[marks.length - 1]?.startTime;
  },
  end(start: number | undefined): void {
    if (start === undefined) return;
    const { duration } = performance.measure('ulmora:tick', { start });
    performance.clearMeasures('ulmora:tick');
    const kept = globalThis as { __ulmoraTickTimes?: number[] };
    const times = (kept.__ulmoraTickTimes ??= []);
    times.push(duration);
    if (times.length > 200) times.splice(0, times.length - 200);
  },
};

/** What the timer changes: the ring's seconds and the account area's request to read again. */
class CodeListTicker {
  /** The last `secondsLeftInStep()` the timer read; 0 until the first tick. */
  readonly secondsLeft = new Observable<number>(0);
  /** Notifies whenever the account area is to read the stored accounts again. */
  readonly rebuilds = new Observable<number>(0);

  /** Seconds read by a tick whose reading has not arrived yet. */
  private _pendingSeconds: number | undefined;

  tick(): void {
    tickTiming.start();
    // A tick whose reading never came shows its seconds now, at the latest a second late.
    this.showSeconds();
    this._pendingSeconds = secondsLeftInStep();
    this.rebuild();
  }

  /**
   * Shows the seconds the last tick read. The account area calls it when that tick's reading
   * arrives, so the ring and the tiles change in one render and the page is laid out once.
   */
  showSeconds(): void {
    if (this._pendingSeconds === undefined) return;
    this.secondsLeft.value = this._pendingSeconds;
    this._pendingSeconds = undefined;
  }

  rebuild(): void {
    this.rebuilds.trigger(this.rebuilds.value + 1);
  }
}

/** Reads all stored accounts; no accounts when the store cannot be read. */
async function _getAccountsFromLocal(): Promise<VerifySmsOtpResponseModel[]> {
  return (await readLocalAccounts()).accounts;
}

/** Sends the validity tokens of the stored accounts that have one, in the order read (also
 * when there are none). */
async function _verifyEmailChange(
  controller: RefreshCodeController,
  isLive: () => boolean,
): Promise<void> {
  const accounts = await SharedPreferenceUtil.getAccountsFromLocal();
  if (!isLive()) return;
  const hashTokens: string[] = [];
  for (const account of accounts) {
    if (account.hashToken !== undefined) hashTokens.push(account.hashToken);
  }
  await controller.verifyEmailChange(hashTokens);
}

/**
 * Removes the accounts of the listed users from the device. A store that cannot be read is
 * left untouched (an empty reading must not be mistaken for "nothing stored"); otherwise only
 * the entries of the listed users are deleted, one after another, so the kept accounts never
 * leave the store. Then the list is read again, or, when no account is left, the login screen
 * becomes the only one. Stops wherever it is once the screen has gone.
 */
async function _removeAccountFromLocal(
  userIds: readonly string[],
  screen: { isLive: () => boolean; rebuild: () => void },
): Promise<void> {
  const listed = new Set(userIds.filter((id) => id !== ''));
  const { readable, accounts } = await readLocalAccounts();
  if (!readable || !screen.isLive()) return;
  const doomed = new Set<string>();
  const kept: VerifySmsOtpResponseModel[] = [];
  for (const account of accounts) {
    if (account.userId !== undefined && listed.has(account.userId)) doomed.add(account.userId);
    else kept.push(account);
  }
  try {
    for (const userId of doomed) {
      await SharedPreferenceUtil.deleteLocalAccount(userId);
      if (!screen.isLive()) return;
    }
  } catch {
    // A delete that fails leaves that account (and the ones after it) in place.
    screen.rebuild();
    return;
  }
  if (kept.length === 0) resetTo(Routes.login);
  else screen.rebuild();
}

export function RefreshCodeScreen() {
  const scale = useScale();
  const styles = useScreenStyles(scale);
  const insets = useSafeAreaInsets();
  const [controller] = useState(() => {
    controllerRegistry.delete(RefreshCodeController);
    return controllerRegistry.put(RefreshCodeController, new RefreshCodeController());
  });
  const [ticker] = useState(() => new CodeListTicker());
  const checkStarted = useRef(false);

  useEffect(() => {
    let live = true;
    const isLive = () => live;
    const timer = setInterval(() => ticker.tick(), TICK_MS);
    if (!checkStarted.current) {
      checkStarted.current = true;
      void _verifyEmailChange(controller, isLive);
    }
    const unsubscribe = controller.secretModel.listen((secretModel) => {
      const userIds = secretModel.userIds;
      if (userIds === undefined || userIds.length === 0) return;
      void _removeAccountFromLocal(userIds, { isLive, rebuild: () => ticker.rebuild() });
    });
    return () => {
      live = false;
      clearInterval(timer);
      unsubscribe();
      controller.close();
    };
  }, [controller, ticker]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <HeaderButton
          image="icons/ic_question.png"
          label="question"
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
          <CountdownRing secondsLeft={ticker.secondsLeft} size={styles.ringSize} />
          <Image
            source={ART['images/image_account_header.png']}
            style={styles.ringImage}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
        <AppText style={styles.note}>{REFRESH_NOTE}</AppText>
      </View>
      <AccountArea ticker={ticker} styles={styles} />
      <LoadingOverlay controller={controller} />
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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={8}
      onPress={props.onPress}
    >
      <Image
        source={ART[props.image]}
        style={props.size}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </Pressable>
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
 * has arrived. Each rebuild request starts a new reading; a reading that arrives after a later
 * one is dropped. The scroll view stays as it is: only the tiles render again for a reading.
 */
function AccountArea(props: { ticker: CodeListTicker; styles: ScreenStyles }) {
  const { styles, ticker } = props;
  // An observable, like the ring's seconds: both change in one render when a reading arrives.
  const [reading] = useState(() => new Observable<VerifySmsOtpResponseModel[] | null>(null));
  // The start of the tick whose reading is being shown, until its tiles have been committed.
  const shownTickStart = useRef<number | undefined>(undefined);

  useEffect(() => {
    let live = true;
    let started = 0;
    let shown = 0;
    const read = () => {
      const readingNumber = ++started;
      const tickStart = tickTiming.take();
      void _getAccountsFromLocal().then(
        (result) => {
          if (!live || readingNumber < shown) return;
          shown = readingNumber;
          shownTickStart.current = tickStart;
          reading.value = result;
          ticker.showSeconds();
        },
        () => {},
      );
    };
    read();
    const unsubscribe = ticker.rebuilds.listen(read);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [ticker, reading]);

  return (
    <ScrollView style={styles.accountArea} contentContainerStyle={styles.accountList}>
      <AccountTiles reading={reading} shownTickStartRef={shownTickStart} />
    </ScrollView>
  );
}

function AccountTiles(props: {
  reading: Observable<VerifySmsOtpResponseModel[] | null>;
  shownTickStartRef: RefObject<number | undefined>;
}) {
  const { shownTickStartRef } = props;
  const accounts = useObservable(props.reading);

  useLayoutEffect(() => {
    tickTiming.end(shownTickStartRef.current);
    shownTickStartRef.current = undefined;
  }, [accounts, shownTickStartRef]);

  if (accounts === null) return null;
  const seen = new Map<string, number>();
  return accounts.map((record) => {
    const base = record.userId ?? '';
    const repeat = seen.get(base) ?? 0;
    seen.set(base, repeat + 1);
    const userId = record.userId;
    return (
      <UlmoraAccountTile
        key={`${repeat}:${base}`}
        account={accountFromRecord(record)}
        onRemove={() => showBottomSheet({ kind: 'remove_access', userId }, 'white')}
      />
    );
  });
}

function LoadingOverlay({ controller }: { controller: RefreshCodeController }) {
  const isLoading = useObservable(controller.isLoading);
  return <UlmoraLoading isLoading={isLoading} />;
}

type ScreenStyles = ReturnType<typeof makeScreenStyles>;

function makeScreenStyles(scale: Scale) {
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
      // The gap between tiles and after the last one, without a wrapper view per tile (one
      // view less per tile to redraw every second).
      accountList: {
        paddingHorizontal: scale.w(20),
        paddingTop: scale.h(20),
        paddingBottom: scale.h(15),
        gap: scale.h(15),
      },
    }),
    headerIcon: { width: icon, height: icon },
    ringSize: { width: ring, height: ring },
  };
}

function useScreenStyles(scale: Scale): ScreenStyles {
  return useMemo(() => makeScreenStyles(scale), [scale]);
}
