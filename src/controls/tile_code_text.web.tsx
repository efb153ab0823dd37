// The code of an account tile in the browser: a plain element styled exactly as
// react-native-web styles a one-line text, so that a step boundary, when every tile's code
// changes at once, changes one text node per tile and draws nothing of react-native-web again.
// A screen reader reads it in the tile's label, not here.
import type { CSSProperties } from 'react';
import type { TextStyle } from 'react-native';

/** What react-native-web gives a text of one line (numberOfLines 1). */
const ONE_LINE_TEXT: CSSProperties = {
  backgroundColor: 'rgba(0, 0, 0, 0)',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  maxWidth: '100%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  overflowWrap: 'normal',
};

const cssByStyle = new WeakMap<TextStyle, CSSProperties>();

function cssOf(style: TextStyle): CSSProperties {
  let css = cssByStyle.get(style);
  if (css === undefined) {
    css = {
      ...ONE_LINE_TEXT,
      color: style.color as string | undefined,
      fontFamily: style.fontFamily,
      fontSize: style.fontSize,
      flexShrink: style.flexShrink,
    };
    cssByStyle.set(style, css);
  }
  return css;
}

export function TileCodeText({ code, style }: { code: string; style: TextStyle }) {
  return (
    <div dir="auto" aria-hidden data-testid="account-tile-code" style={cssOf(style)}>
      {code}
    </div>
  );
}
