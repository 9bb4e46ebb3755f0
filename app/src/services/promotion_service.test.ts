import { createFakePlatform } from '../testing/fake_platform';

import { PromotionService } from './promotion_service';

const offer = (title: string) => ({
  title,
  description: `${title} deal`,
  imageUrl: `https://x/${title}.png`,
});

describe('PromotionService.fetchPromotions', () => {
  it('reads every child in the delivered order, ignoring keys, and remembers the list', async () => {
    const platform = createFakePlatform({
      promotions: { '-Nb': offer('B'), '-Na': offer('A'), '-Nc': offer('C') },
    });
    const service = new PromotionService(platform);
    const first = await service.fetchPromotions();
    expect(first.map((p) => p.title)).toEqual(['A', 'B', 'C']);
    platform.database.serverSet('promotions', null);
    expect(await service.fetchPromotions()).toBe(first);
  });

  it('shares one read between callers while it is on its way, and reads again after a miss', async () => {
    const platform = createFakePlatform({});
    const reads: string[] = [];
    platform.database.readFault = (path) => {
      reads.push(path);
      return null;
    };
    const service = new PromotionService(platform);
    const [startUp, home] = [service.fetchPromotions(), service.fetchPromotions()];
    expect(startUp).toBe(home);
    await startUp;
    expect(reads).toEqual(['promotions']);
    await service.fetchPromotions();
    expect(reads).toEqual(['promotions', 'promotions']);
  });

  it('gives an empty list without a log line when the node is missing', async () => {
    const platform = createFakePlatform({});
    expect(await new PromotionService(platform).fetchPromotions()).toEqual([]);
    expect(platform.logLines).toEqual([]);
  });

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
    expect(await service.fetchPromotions()).toHaveLength(1);
  });
});
