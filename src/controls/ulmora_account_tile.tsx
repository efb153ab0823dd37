// The tile of one account in the code list: its current 6-digit code and its e-mail address,
// with a trash button that asks to remove the account. The list hands each tile its account and
// its code in the latest tick's step; the tile renders again only when one
// of them (or its remove action) changes: within a 30-second step a tick draws no tile, at a
// step boundary each tile once. A secret that is not base32 makes only this tile fail: its
// error boundary draws an empty card, reports the error (its message and component stack,
// never the account) and the others go on.
//
// The card is drawn once: the code reaches what shows it (its text, and the copy target's label)
// through a context (tile_code_context.ts), so when it changes (at a step boundary) only those are
// drawn again, not the card, its button and image or the address. On the web redrawing a card costs
// far more than generating its code, and at a step boundary every code changes at once.
//
// Tapping the card copies the code it shows (code_copy.ts); the trash button keeps its own
// action and a long press does nothing. For a screen reader the card is one element, labelled
// with the address and the code digit by digit ("dev@ulmora.test, code 0 9 1 1 8 2"), with a
// "copy code" action, followed by the trash button: the texts themselves are left out, so
// reading on never joins one account's address to the next account's code. The copy target
// (tile_copy_target.tsx) lies under the texts across the whole card, which let touches through
// to it, so nothing on the card moves.
import { memo, useCallback, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { CODE_COPIED, useCodeCopy } from './code_copy';
import { IconButton } from './icon_button';
import { TileCode } from './tile_code_context';
import { TileCodeText } from './tile_code_text';
import { TileCopyTarget } from './tile_copy_target';
import { AppText } from '../app/app_text';
import { ART } from '../app/assets';
import { usePalette } from '../app/display_settings';
import type { Palette } from '../app/palette';
import { usePaletteTint } from '../app/palette_art';
import { ReportingErrorBoundary } from '../app/reporting_error_boundary';
import { screenReaderHidden } from '../app/screen_reader_hidden';
import { useScale, type Scale } from '../app/screen_scale';
import { font, largeTitleStyle } from '../app/theme';
import type { Account, AccountCode } from '../models/account';

export interface UlmoraAccountTileProps {
  account: Account;
  /** The account's code in the step of the list's latest tick. */
  code: AccountCode;
  /** Called when the trash button is pressed. A list should give the same action each time:
   * a new one renders the tile again (though not its card). */
  onRemove: () => void;
}

export const UlmoraAccountTile = memo(function UlmoraAccountTile({
  account,
  code,
  onRemove,
}: UlmoraAccountTileProps) {
  const styles = useTileStyles();
  return (
    <ReportingErrorBoundary
      resetKey={account.secret}
      fallback={<View testID="account-tile-failed" style={styles.card} />}
    >
      <TileContent email={account.email} code={code} onRemove={onRemove} styles={styles} />
    </ReportingErrorBoundary>
  );
});

function TileContent({
  email,
  code,
  onRemove,
  styles,
}: {
  email: string;
  code: AccountCode;
  onRemove: () => void;
  styles: TileStyles;
}) {
  // The trash button calls the latest action, so a new action alone does not redraw the card.
  const latestOnRemove = useRef(onRemove);
  useLayoutEffect(() => {
    latestOnRemove.current = onRemove;
  }, [onRemove]);
  const remove = useCallback(() => latestOnRemove.current(), []);
  // The same element while the address stays: React leaves the card alone, and only what
  // shows the code hears of a new code.
  const card = useMemo(
    () => <TileCard email={email} onRemove={remove} styles={styles} />,
    [email, remove, styles],
  );
  // A secret that is not base32 has no code: thrown here, the boundary above catches it.
  if (code.kind === 'failed') throw code.error;
  return <TileCode.Provider value={code.digits}>{card}</TileCode.Provider>;
}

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
  const { copied, copy } = useCodeCopy();
  const trashTint = usePaletteTint((palette) => palette.iconGrey);
  return (
    <View testID="account-tile" role="listitem" style={styles.card}>
      <TileCopyTarget email={email} onCopy={copy} />
      <View style={styles.firstRow} pointerEvents="box-none">
        <View style={styles.codeBox} pointerEvents="none">
          <CodeText style={styles.code} />
        </View>
        <IconButton
          source={ART['icons/ic_trash.png']}
          iconSize={styles.trash}
          iconStyle={trashTint}
          iconTestID="account-tile-trash"
          accessibilityLabel={email === '' ? 'remove account' : `remove ${email}`}
          onPress={onRemove}
        />
      </View>
      <View pointerEvents="none">
        <AppText
          {...screenReaderHidden}
          style={styles.email}
          numberOfLines={styles.emailLines}
          ellipsizeMode="tail"
        >
          {copied ? CODE_COPIED : styles.emailLines === 1 ? email : breakableAddress(email)}
        </AppText>
      </View>
    </View>
  );
});

type TileStyles = ReturnType<typeof makeTileStyles>;

/**
 * The width of six digits of the code in Montserrat Bold, in ems: six of the widest digit ("4",
 * 0.69 em), and a little to spare for the phones' own text drawing.
 */
const CODE_WIDTH_EM = 4.2;
/**
 * The room for the code in design units: the card's content (the list's 20-unit sides, the
 * card's own 20) less the trash button beside it and 10 units between them.
 */
const CODE_ROOM = 375 - 2 * 20 - 2 * 20 - 30 - 10;

/**
 * The code's size: 40 font-scaled units, and with a larger text size no more than what keeps
 * the six digits on one line beside the trash button.
 */
function tileCodeFontSize(scale: Scale): number {
  return Math.min(scale.sp(40), scale.w(CODE_ROOM) / CODE_WIDTH_EM);
}

/** An address that a larger text size wraps: after its "@" first, inside its parts only if need be. */
function breakableAddress(email: string): string {
  return email.replace('@', '@\u200B');
}

/**
 * With a larger text size the card grows with its texts, and the address wraps instead of
 * being cut.
 */
function makeTileStyles(scale: Scale, palette: Palette) {
  const largerText = scale.textScale > 1;
  return {
    ...StyleSheet.create({
      card: {
        minHeight: scale.w(125),
        borderRadius: scale.r(10),
        backgroundColor: palette.page,
        paddingHorizontal: scale.w(20),
        paddingVertical: scale.h(15),
        justifyContent: 'center',
      },
      firstRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
      code: {
        ...font(700),
        color: palette.primary,
        fontSize: tileCodeFontSize(scale),
        flexShrink: 1,
      },
      codeBox: { flexShrink: 1 },
      trash: { width: scale.w(30), height: scale.w(30) },
      email: {
        ...largeTitleStyle(scale, palette),
        color: palette.text,
        fontSize: scale.sp(19),
      },
    }),
    emailLines: largerText ? undefined : 1,
  };
}

// One style sheet per scale and palette, shared by every tile: the list re-renders each tile
// once a second.
const stylesByScale = new WeakMap<Scale, WeakMap<Palette, TileStyles>>();

function useTileStyles(): TileStyles {
  const scale = useScale();
  const palette = usePalette();
  let byPalette = stylesByScale.get(scale);
  if (byPalette === undefined) {
    byPalette = new WeakMap();
    stylesByScale.set(scale, byPalette);
  }
  let styles = byPalette.get(palette);
  if (styles === undefined) {
    styles = makeTileStyles(scale, palette);
    byPalette.set(palette, styles);
  }
  return styles;
}
