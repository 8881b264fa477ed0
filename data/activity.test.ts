// The history read a page at a time from the running service: the cursor carries on where the last page ended
// even when a write lands between two pages, and a pull to refresh starts again from the newest.
import { InfiniteQueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';

import { activityItems, activityQuery } from './activity';
import { createBuilding } from './buildings';
import { addHousehold } from './households';
import { aQueryClient, serviceForFile } from './test/setup';

vi.mock('./api', () => import('./test/api'));

serviceForFile();

const aBuilding = () =>
  createBuilding({ name: `History ${Math.random().toString(36).slice(2, 7)}`, address: '', electricitySplit: 'ratio' });
const aHousehold = (buildingId: string, name: string) => addHousehold(buildingId, { name, people: '2', phone: '' });
const names = (items: { subject: Record<string, unknown> }[]) => items.map((item) => item.subject.householdName);

describe('activity pages', () => {
  it('pages without gaps or repeats while another write lands between pages', async () => {
    const buildingId = await aBuilding();
    for (const name of ['H1', 'H2', 'H3', 'H4', 'H5']) await aHousehold(buildingId, name);
    const client = aQueryClient();
    const observer = new InfiniteQueryObserver(client, activityQuery(buildingId, { action: 'household' }, 2));
    const unsubscribe = observer.subscribe(() => {});
    await vi.waitFor(() => expect(observer.getCurrentResult().isSuccess).toBe(true));
    expect(names(activityItems(observer.getCurrentResult().data))).toEqual(['H5', 'H4']);

    await aHousehold(buildingId, 'H6');
    while (observer.getCurrentResult().hasNextPage) await observer.fetchNextPage();
    const read = activityItems(observer.getCurrentResult().data);
    expect(names(read)).toEqual(['H5', 'H4', 'H3', 'H2', 'H1']);
    expect(new Set(read.map((item) => item.id)).size).toBe(read.length);

    // Pull to refresh: the newest write comes first and the pages still meet without a seam.
    await observer.refetch();
    expect(names(activityItems(observer.getCurrentResult().data))).toEqual(['H6', 'H5', 'H4', 'H3', 'H2', 'H1']);
    unsubscribe();
  });

  it('narrows the building history by kind', async () => {
    const buildingId = await aBuilding();
    await aHousehold(buildingId, 'Karimi');
    const client = aQueryClient();
    const all = await client.fetchInfiniteQuery(activityQuery(buildingId));
    expect(activityItems(all).map((item) => item.action)).toContain('household.created');
    const payments = await client.fetchInfiniteQuery(activityQuery(buildingId, { action: 'payment' }));
    expect(activityItems(payments)).toEqual([]);
    expect(payments.pages[0]?.next).toBeNull();
  });
});
