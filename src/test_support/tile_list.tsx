// For tests of the account tile and the code list: a list of tiles as the code list lays them out,
// each with the code generated for its account at every render of the list (as the code list's tick
// does), and the code the reference backend expects for a secret at an instant (by its own
// implementation).
import { View } from 'react-native';

import { counterAt, decodeBase32, totpAt } from '../../server/totp';
import { codeOfStep } from '../controllers/code_list_lines';
import { UlmoraAccountTile } from '../controls/ulmora_account_tile';
import type { Account } from '../models/account';
import { OneTimeToken } from '../utils/one_time_token';

/** The code the backend computes for `secret` at `epochMs`, by its own implementation. */
export function backendCode(secret: string, epochMs: number): string {
  const key = decodeBase32(secret);
  if (key === undefined) throw new Error('not base32');
  return totpAt(key, counterAt(epochMs));
}

export function TileList({
  accounts,
  onRemove,
}: {
  accounts: Account[];
  onRemove?: (i: number) => void;
}) {
  return (
    <View testID="tile-list">
      {accounts.map((account, i) => (
        <UlmoraAccountTile
          key={i}
          account={account}
          code={codeOfStep(account, OneTimeToken.stepNow())}
          onRemove={() => onRemove?.(i)}
        />
      ))}
    </View>
  );
}
