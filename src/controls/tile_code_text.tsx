// The code of an account tile, one line: a text view on a phone (tile_code_text.web.tsx draws it
// in the browser).
import type { TextStyle } from 'react-native';

import { AppText } from '../app/app_text';

export function TileCodeText({ code, style }: { code: string; style: TextStyle }) {
  return (
    <AppText style={style} numberOfLines={1}>
      {code}
    </AppText>
  );
}
