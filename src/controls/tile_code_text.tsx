// The code of an account tile, one line: a text view on a phone (tile_code_text.web.tsx draws it
// in the browser). A screen reader reads it in the tile's label, not here.
import type { TextStyle } from 'react-native';

import { AppText } from '../app/app_text';
import { screenReaderHidden } from '../app/screen_reader_hidden';

export function TileCodeText({ code, style }: { code: string; style: TextStyle }) {
  return (
    <AppText {...screenReaderHidden} testID="account-tile-code" style={style} numberOfLines={1}>
      {code}
    </AppText>
  );
}
