// The tile of one account in the code list: its current 6-digit code and its e-mail address,
// with a trash button that asks to remove the account. The code is generated anew on every
// render, so the list's once-a-second rebuild keeps it current. A secret that is not base32
// makes only this tile fail: its error boundary draws an empty card and the others go on.
//
// The code is still generated at every render, but the card is drawn once: the code reaches
// its one text through a context, so when it changes (at a step boundary) only that text is
// drawn again, not the card, its button and image or the address. On the web redrawing a card
// costs far more than generating its code, and at a step boundary every code changes at once.
import { Component, createContext, memo, type ReactNode, useContext, useMemo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../app/app_text';
import { ART } from '../app/assets';
import { useScale, type Scale } from '../app/screen_scale';
import { Colors, font, largeTitleStyle } from '../app/theme';
import type { Account } from '../models/account';
import { OneTimeToken } from '../utils/one_time_token';
import { TileCodeText } from './tile_code_text';

export interface UlmoraAccountTileProps {
  account: Account;
  /** Called when the trash button is pressed. A list that renders every second gives the same
   * action each time, or the card is drawn again each time. */
  onRemove: () => void;
}

export function UlmoraAccountTile({ account, onRemove }: UlmoraAccountTileProps) {
  const styles = useTileStyles();
  return (
    <TileErrorBoundary
      resetKey={account.secret}
      fallback={<View testID="account-tile-failed" style={styles.card} />}
    >
      <TileContent account={account} onRemove={onRemove} styles={styles} />
    </TileErrorBoundary>
  );
}

function TileContent({
  account,
  onRemove,
  styles,
}: UlmoraAccountTileProps & { styles: TileStyles }) {
  // Throws for a secret that is not base32; the boundary above catches it.
  const code = OneTimeToken.generateTOTPCode(account.secret);
  const email = account.email;
  // The same element while the address and the action stay: React leaves the card alone, and
  // only the code's text hears of a new code.
  const card = useMemo(
    () => <TileCard email={email} onRemove={onRemove} styles={styles} />,
    [email, onRemove, styles],
  );
  return <TileCode.Provider value={code}>{card}</TileCode.Provider>;
}

const TileCode = createContext('');

function CodeText({ style }: { style: TileStyles['code'] }) {
  return <TileCodeText code={useContext(TileCode)} style={style} />;
}

const TileCard = memo(function TileCard({
  email,
  onRemove,
  styles,
}: {
  email: string;
  onRemove: () => void;
  styles: TileStyles;
}) {
  return (
    <View testID="account-tile" style={styles.card}>
      <View style={styles.firstRow}>
        <CodeText style={styles.code} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={email === '' ? 'remove account' : `remove ${email}`}
          hitSlop={8}
          onPress={() => onRemove()}
        >
          <Image
            testID="account-tile-trash"
            source={ART['icons/ic_trash.png']}
            style={styles.trash}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </Pressable>
      </View>
      <AppText style={styles.email} numberOfLines={1} ellipsizeMode="tail">
        {email}
      </AppText>
    </View>
  );
});

type TileStyles = ReturnType<typeof makeTileStyles>;

function makeTileStyles(scale: Scale) {
  return StyleSheet.create({
    card: {
      height: scale.w(125),
      borderRadius: scale.r(10),
      backgroundColor: Colors.white,
      paddingHorizontal: scale.w(20),
      justifyContent: 'center',
    },
    firstRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    code: { ...font(700), color: Colors.primary, fontSize: scale.sp(40), flexShrink: 1 },
    trash: { width: scale.w(30), height: scale.w(30) },
    email: { ...largeTitleStyle(scale), color: Colors.darkGrey, fontSize: scale.sp(19) },
  });
}

// One style sheet per scale, shared by every tile: the list re-renders each tile once a second.
const stylesByScale = new WeakMap<Scale, TileStyles>();

function useTileStyles(): TileStyles {
  const scale = useScale();
  let styles = stylesByScale.get(scale);
  if (styles === undefined) {
    styles = makeTileStyles(scale);
    stylesByScale.set(scale, styles);
  }
  return styles;
}

interface TileErrorBoundaryProps {
  /** A new key (the account's secret changed) gives the tile another try. */
  resetKey: string;
  fallback: ReactNode;
  children: ReactNode;
}

interface TileErrorBoundaryState {
  key: string;
  failed: boolean;
}

class TileErrorBoundary extends Component<TileErrorBoundaryProps, TileErrorBoundaryState> {
  state: TileErrorBoundaryState = { key: this.props.resetKey, failed: false };

  static getDerivedStateFromProps(
    props: TileErrorBoundaryProps,
    state: TileErrorBoundaryState,
  ): Partial<TileErrorBoundaryState> | null {
    return props.resetKey === state.key ? null : { key: props.resetKey, failed: false };
  }

  static getDerivedStateFromError(): Partial<TileErrorBoundaryState> {
    return { failed: true };
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
