// What a tick of the code list draws, counted: with 10 accounts, a tick within a 30-second
// step renders no tile (the ring alone changes), the tick after a step boundary renders each
// tile once. The tiles are counted by wrapping the real tile: the wrapper counts, then renders
// the tile's own component, behind the tile's own memo comparison.
import { screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { UlmoraAccountTileProps } from '../controls/ulmora_account_tile';
import { SharedPreferenceUtil } from '../core/sharedpreference/shared_preference_util';
import { UserModel } from '../data/models/user_model';
import { VerifySmsOtpResponseModel } from '../data/models/verify_sms_otp_response_model';
import {
  advanceTogether,
  freezeTimeAt,
  renderCodeList,
  setUpScreenTests,
} from '../test_support/render_with_providers';

const mockTileRenders: string[] = [];

jest.mock('../controls/ulmora_account_tile', () => {
  const actual = jest.requireActual<typeof import('../controls/ulmora_account_tile')>(
    '../controls/ulmora_account_tile',
  );
  const { memo } = jest.requireActual<typeof import('react')>('react');
  // The tile is a memo component: its own render function and its own comparison.
  const tile = actual.UlmoraAccountTile as unknown as {
    type: (props: UlmoraAccountTileProps) => ReactNode;
    compare: ((a: UlmoraAccountTileProps, b: UlmoraAccountTileProps) => boolean) | null;
  };
  function CountedTile(props: UlmoraAccountTileProps) {
    mockTileRenders.push(props.account.email);
    return tile.type(props);
  }
  return { ...actual, UlmoraAccountTile: memo(CountedTile, tile.compare ?? undefined) };
});

const app = setUpScreenTests();
const advance = (ms: number) => advanceTogether(app, ms);
const ringLabel = () => screen.getByTestId('circle-painter').props.accessibilityLabel;

/** 25 s into a 30-second step. */
const OPENED_AT = Date.UTC(2024, 4, 1, 9, 15, 25, 500);
const EMAILS = Array.from({ length: 10 }, (_, i) => `user${i}@ulmora.test`);

async function storeAccounts(): Promise<void> {
  for (const [i, email] of EMAILS.entries()) {
    const userId = `user${i}`;
    const record = new VerifySmsOtpResponseModel({
      user: new UserModel({ id: userId, email }),
      userId,
    });
    record.otpToken = `JBSWY3DPEHPK3PX${'ABCDEFGHIJ'[i]}`;
    await SharedPreferenceUtil.saveAccountToLocal(record);
  }
}

test('10 accounts: a tick within a step renders no tile, the tick after a step boundary each tile once', async () => {
  await storeAccounts();
  freezeTimeAt(app, OPENED_AT);
  await renderCodeList();
  expect(screen.getAllByRole('button', { name: /^remove / })).toHaveLength(10);
  await advance(1000); // the first tick: the ring appears
  mockTileRenders.length = 0;

  const rings: string[] = [];
  const rendersPerTick: number[] = [];
  for (let tick = 0; tick < 3; tick++) {
    await advance(1000);
    rings.push(ringLabel());
    rendersPerTick.push(mockTileRenders.splice(0).length);
  }
  expect(rings).toEqual(['3 seconds left', '2 seconds left', '1 second left']);
  expect(rendersPerTick).toEqual([0, 0, 0]);

  await advance(1000); // the step boundary has passed: every code changes
  expect(ringLabel()).toBe('30 seconds left');
  expect(mockTileRenders.splice(0).sort()).toEqual([...EMAILS].sort());

  await advance(1000);
  expect(ringLabel()).toBe('29 seconds left');
  expect(mockTileRenders).toEqual([]);
});
