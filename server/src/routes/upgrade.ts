/*
 * Serves the update feed from text encoded once at registration, so later changes to the feed
 * object do not show.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { UpgradeFeed } from '../upgrade_feed.ts';

export interface UpgradeRoutesOptions {
  feed: UpgradeFeed;
}

export const upgradeRoutes: FastifyPluginAsync<UpgradeRoutesOptions> = async (app, { feed }) => {
  const body = JSON.stringify(feed);
  app.get('/upgrade.json', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(body),
  );
};
