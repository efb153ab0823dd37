// What a tick of the code list draws, counted: with 10 accounts, a tick within a 30-second
// step renders no tile (the ring alone changes), the tick after a step boundary renders each
// tile once; with 200, only the tiles the list has in and around its view, in the same render as
// the ring. The tiles are counted by wrapping the real tile: the wrapper counts, then renders
// the tile's own component, behind the tile's own memo comparison. The ring is wrapped too: it
// notes which commit each of its values was rendered for.
import { screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { CirclePainterProps } from '../controls/circle_painter';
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
import { OneTimeToken } from '../utils/one_time_token';

const mockTileRenders: string[] = [];
/** Commits in which the ring rendered; each render notes the count it was made for. */
const mockRing = { commits: 0, renders: [] as { value: number; commit: number }[] };
const mockTileCommits: number[] = [];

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
    mockTileCommits.push(mockRing.commits);
    return tile.type(props);
  }
  return { ...actual, UlmoraAccountTile: memo(CountedTile, tile.compare ?? undefined) };
});

jest.mock('../controls/circle_painter', () => {
  const actual = jest.requireActual<typeof import('../controls/circle_painter')>(
    '../controls/circle_painter',
  );
  const { useLayoutEffect } = jest.requireActual<typeof import('react')>('react');
  function NotedRing(props: CirclePainterProps) {
    mockRing.renders.push({ value: props.value, commit: mockRing.commits });
    useLayoutEffect(() => {
      mockRing.commits += 1;
    });
    return actual.CirclePainter(props);
  }
  return { ...actual, CirclePainter: NotedRing };
});

const app = setUpScreenTests();
const advance = (ms: number) => advanceTogether(app, ms);
const ringLabel = () => screen.getByTestId('circle-painter').props.accessibilityLabel;

/** 25 s into a 30-second step. */
const OPENED_AT = Date.UTC(2024, 4, 1, 9, 15, 25, 500);
const EMAILS = Array.from({ length: 10 }, (_, i) => `user${i}@ulmora.test`);

async function storeAccounts(emails: readonly string[] = EMAILS): Promise<void> {
  for (const [i, email] of emails.entries()) {
    const userId = `user${String(i).padStart(3, '0')}`;
    const record = new VerifySmsOtpResponseModel({
      user: new UserModel({ id: userId, email }),
      userId,
    });
    record.otpToken = `JBSWY3DPEHPK3PX${'ABCDEFGHIJ'[i % 10]}${'ABCDEFGHIJ'[Math.floor(i / 10) % 10]}`;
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

test('200 accounts: the tick after a step boundary renders the tiles the list has rendered, once each, in the render that takes the ring to "30"', async () => {
  const emails = Array.from({ length: 200 }, (_, i) => `many${i}@ulmora.test`);
  await storeAccounts(emails);
  freezeTimeAt(app, OPENED_AT);
  await renderCodeList();
  await advance(1000);
  const rendered = screen
    .getAllByRole('button', { name: /^remove / })
    .map((b) => (b.props.accessibilityLabel as string).slice('remove '.length));
  expect(rendered.length).toBeLessThan(emails.length);
  await advance(2000);
  mockTileRenders.length = 0;
  mockTileCommits.length = 0;

  await advance(1000); // 1 second left: the ring alone
  expect(mockTileRenders).toEqual([]);
  const codes = jest.spyOn(OneTimeToken, 'codeOfStep');
  await advance(1000); // the step boundary has passed
  expect(ringLabel()).toBe('30 seconds left');
  expect(mockTileRenders.sort()).toEqual([...rendered].sort());
  // Codes are made for the tiles drawn only, not for every account.
  expect(codes).toHaveBeenCalledTimes(rendered.length);
  codes.mockRestore();
  // One render: the ring's "30" and the tiles' new codes were made for the same commit.
  const ringAtStep = mockRing.renders.at(-1)!;
  expect(new Set(mockTileCommits)).toEqual(new Set([ringAtStep.commit]));
});
