/*
 * Runs PromotionService against a fake platform whose database, storage and log the tests set up
 * and inspect. The first group calls fetchPromotions alone and covers child order, shared reads
 * and failed reads. The second goes through startUp and refresh, where a new service on the same
 * platform plays the next start of the app: stored offers carry over, the fields in memory do not.
 * A failed read shows up as a log line and a resolved list, not as a rejected promise.
 */
import { createFakePlatform } from '../testing/fake_platform';

import { keptOffersKey, PromotionService } from './promotion_service';

const offer = (title: string) => ({
  title,
  description: `${title} deal`,
  imageUrl: `https://x/${title}.png`,
});

describe('PromotionService.fetchPromotions', () => {
  it('reads every child in the delivered order, ignoring keys, and remembers the list', async () => {
    // The nodes are written as B, A, C but expected as A, B, C. The parser does not sort, so that
    // order is the one the database delivers, by key.
    const platform = createFakePlatform({
      promotions: { '-Nb': offer('B'), '-Na': offer('A'), '-Nc': offer('C') },
    });
    const service = new PromotionService(platform);
    const first = await service.fetchPromotions();
    expect(first.map((p) => p.title)).toEqual(['A', 'B', 'C']);
    platform.database.serverSet('promotions', null);
    // Identity, not equality: with a live, non-empty list the call returns the stored array
    // without a read, so the emptied node goes unnoticed.
    expect(await service.fetchPromotions()).toBe(first);
  });

  it('shares one read between callers while it is on its way, and reads again after a miss', async () => {
    const platform = createFakePlatform({});
    const reads: string[] = [];
    // The hook runs on each read with its path; returning null lets the read go ahead, so here it
    // only counts.
    platform.database.readFault = (path) => {
      reads.push(path);
      return null;
    };
    const service = new PromotionService(platform);
    const [startUp, home] = [service.fetchPromotions(), service.fetchPromotions()];
    // This holds because fetchPromotions hands out the stored promise itself. Marked async, it
    // would wrap it in a new one per call.
    expect(startUp).toBe(home);
    await startUp;
    expect(reads).toEqual(['promotions']);
    // The missing node did count as an answer, but an empty list is not reused, so this call reads
    // again.
    await service.fetchPromotions();
    expect(reads).toEqual(['promotions', 'promotions']);
  });

  it('gives an empty list without a log line when the node is missing', async () => {
    const platform = createFakePlatform({});
    expect(await new PromotionService(platform).fetchPromotions()).toEqual([]);
    expect(platform.logLines).toEqual([]);
  });

  // One bad child rejects the whole node: the third row yields no offers although its offer A is
  // well formed.
  it.each([
    ['a list (children under consecutive integer keys)', [offer('A'), offer('B')]],
    ['a text', 'sale'],
    ['a child that is not an object', { a: offer('A'), b: 7 }],
    ['a promotion with a numeric title', { a: { ...offer('A'), title: 42 } }],
  ])('gives an empty list and logs for %s', async (_case, node) => {
    const platform = createFakePlatform({ promotions: node });
    const service = new PromotionService(platform);
    expect(await service.fetchPromotions()).toEqual([]);
    expect(platform.logLines).toHaveLength(1);
    expect(platform.logLines[0]).toMatch(/^Error fetching promotions: /);
  });

  it('logs a refused read and tries again next time', async () => {
    const platform = createFakePlatform({ promotions: { a: offer('A') } });
    platform.database.readFault = () => new Error('permission_denied');
    const service = new PromotionService(platform);
    expect(await service.fetchPromotions()).toEqual([]);
    expect(platform.logLines).toEqual(['Error fetching promotions: permission_denied']);
    platform.database.readFault = () => null;
    // The refused read left the service not live, so nothing blocks the second attempt.
    expect(await service.fetchPromotions()).toHaveLength(1);
  });
});

describe('PromotionService kept offers', () => {
  it('keeps the offers read, takes them on the next start, then the database’s', async () => {
    const platform = createFakePlatform({ promotions: { a: offer('A') } });
    await new PromotionService(platform).fetchPromotions();
    expect(platform.storage.items.has(keptOffersKey)).toBe(true);

    platform.database.serverSet('promotions', { b: offer('B') });
    // With reads failing, offer A can come only from storage.
    platform.database.readFault = () => new Error('Client is offline');
    const nextStart = new PromotionService(platform);
    const heard = jest.fn();
    nextStart.addListener(heard);
    await nextStart.startUp();
    await nextStart.refresh();
    expect(nextStart.promotions.map((p) => p.title)).toEqual(['A']);

    platform.database.readFault = () => null;
    await nextStart.refresh();
    expect(nextStart.promotions.map((p) => p.title)).toEqual(['B']);
    // One call for nothing to A and one for A to B; the failed reads change nothing and stay
    // silent.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['broken kept offers', 'not json', 'Could not read the kept offers'],
    ['a phone that cannot keep them', null, 'Could not keep the offers on the phone'],
  ])('logs %s and still shows what the database has', async (_case, kept, line) => {
    const platform = createFakePlatform({ promotions: { a: offer('A') } });
    if (kept === null) platform.storage.failWrites = true;
    else platform.storage.items.set(keptOffersKey, kept);
    const service = new PromotionService(platform);
    await service.startUp();
    await service.refresh();
    expect(service.promotions.map((p) => p.title)).toEqual(['A']);
    // Exactly one line also shows that refresh joined the read startUp began: a second read would
    // log the failed write twice.
    expect(platform.logLines).toEqual([expect.stringContaining(line)]);
  });
});
