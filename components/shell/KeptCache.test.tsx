/*
 * Runs `KeptCache` against the AsyncStorage module, with a small query component inside it. `keep`
 * writes a stored cache as an earlier run would have left it, `open` renders the area over a fresh
 * client, and the tests then look at what is drawn, what is asked for and what is written back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { dehydrate, QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { APP_VERSION } from '@/data/config';
import { KEPT_CACHE_KEY, KEPT_FOR_MS } from '@/data/keptData';
import { createQueryClient } from '@/data/queryClient';
import { saveReadingsKey } from '@/data/readings';
import { KeptCache } from './KeptCache';

/**
 * Never settles, so any text other than 'nothing' must come from the cache, while the calls can
 * still be counted.
 */
const ask = jest.fn(() => new Promise<string>(() => undefined));

function Buildings() {
  const { data } = useQuery({ queryKey: ['buildings'], queryFn: ask });
  return <Text>{data ?? 'nothing'}</Text>;
}

/**
 * Builds the stored record by hand: `buster` is compared with the app's version, and a `timestamp`
 * set back by `age` makes the record look that old.
 */
async function keep(buster: string, age: number) {
  const earlier = new QueryClient();
  earlier.setQueryData(['buildings'], 'kept buildings');
  const stored = { buster, timestamp: Date.now() - age, clientState: dehydrate(earlier) };
  earlier.clear();
  await AsyncStorage.setItem(KEPT_CACHE_KEY, JSON.stringify(stored));
}

const opened: QueryClient[] = [];

function open(client: QueryClient) {
  opened.push(client);
  render(
    <QueryClientProvider client={client}>
      <KeptCache>
        <Buildings />
      </KeptCache>
    </QueryClientProvider>,
  );
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its clients; clearing them drops their
  // queries, so none carries on into the next test.
  opened.splice(0).forEach((client) => client.clear());
});

beforeEach(async () => {
  ask.mockClear();
  await AsyncStorage.clear();
});

describe('the kept cache of the signed-in area', () => {
  // The last case is one minute past the limit. In the first, the request comes although an answer
  // was restored, because the restore ends by invalidating every query.
  it.each([
    { name: 'kept by this version', buster: APP_VERSION, age: 0, shown: 'kept buildings' },
    { name: 'kept by another version', buster: 'another', age: 0, shown: 'nothing' },
    { name: 'kept too long ago', buster: APP_VERSION, age: KEPT_FOR_MS + 60_000, shown: 'nothing' },
  ])('an answer $name: the screen inside first draws "$shown", then asks again', async ({ buster, age, shown }) => {
    await keep(buster, age);
    open(createQueryClient());
    await screen.findByText(shown);
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(1));
    // Checked again once the request is under way: asking anew must not blank the kept answer.
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('knows how a kept readings save goes out, and keeps what changes on the device', async () => {
    const client = createQueryClient();
    open(client);
    // Holds right after the render, without waiting, because the saves are registered during the
    // first render and not after the restore.
    expect(client.getMutationDefaults(saveReadingsKey('p1')).mutationFn).toBeDefined();
    // The query waits for the restore, so this call shows the restore is over; changes are written
    // to the device only from then on.
    await waitFor(() => expect(ask).toHaveBeenCalled());
    client.setQueryData(['buildings'], 'changed buildings');
    // The write follows the change with a delay, so the wait is longer than the default of one
    // second.
    await waitFor(async () => expect(await AsyncStorage.getItem(KEPT_CACHE_KEY)).toContain('changed buildings'), {
      timeout: 3000,
    });
  });
});
