import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { DEFAULT_ALLOWED_ORIGINS, loadConfig } from '../src/config.ts';
import { SERVER_DIR } from '../src/server_dir.ts';

describe('loadConfig', () => {
  it('has local defaults', () => {
    expect(loadConfig({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      publicUrl: null,
      dbPath: path.join(SERVER_DIR, '.data', 'orders.sqlite'),
      postgresUrl: null,
      menuFile: path.join(SERVER_DIR, 'data', 'menu.json'),
      upgradeFile: path.join(SERVER_DIR, 'data', 'upgrade.json'),
      imagesDir: path.join(SERVER_DIR, 'public', 'images'),
      pictureCacheDir: path.join(SERVER_DIR, '.data', 'pictures'),
      timeZone: 'Asia/Dhaka',
      allowedOrigins: DEFAULT_ALLOWED_ORIGINS,
      orderBodyLimit: 262144,
      orderRatePerMinute: 60,
      logger: true,
      trustedProxies: [],
    });
  });

  it('reads every setting from the environment', () => {
    const config = loadConfig({
      PELORIN_SERVER_HOST: '0.0.0.0',
      PELORIN_SERVER_PORT: '0',
      PELORIN_SERVER_PUBLIC_URL: 'https://food.example.com/',
      PELORIN_SERVER_DB: ':memory:',
      PELORIN_POSTGRES_URL: 'postgres://pelorin:secret@db.internal:5432/pelorin',
      PELORIN_MENU_FILE: 'menu.json',
      PELORIN_UPGRADE_FILE: '/srv/upgrade.json',
      PELORIN_PICTURE_CACHE_DIR: '/var/cache/pictures',
      PELORIN_RESTAURANT_TIME_ZONE: 'Europe/London',
      PELORIN_ALLOWED_ORIGINS: 'http://localhost:19006, https://app.example.com',
      PELORIN_ORDER_BODY_LIMIT: '1024',
      PELORIN_SERVER_LOG: '0',
      PELORIN_ORDER_RATE_LIMIT: '0',
      PELORIN_TRUSTED_PROXY: '10.0.0.5, fd00::/8',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      publicUrl: 'https://food.example.com',
      dbPath: ':memory:',
      postgresUrl: 'postgres://pelorin:secret@db.internal:5432/pelorin',
      menuFile: path.resolve('menu.json'),
      upgradeFile: '/srv/upgrade.json',
      pictureCacheDir: '/var/cache/pictures',
      timeZone: 'Europe/London',
      allowedOrigins: ['http://localhost:19006', 'https://app.example.com'],
      orderBodyLimit: 1024,
      orderRatePerMinute: 0,
      logger: false,
      trustedProxies: ['10.0.0.5', 'fd00::/8'],
    });
  });

  it.each([
    ['PELORIN_SERVER_PORT', '80a'],
    ['PELORIN_SERVER_PORT', '70000'],
    ['PELORIN_SERVER_PUBLIC_URL', 'ftp://food.example.com'],
    ['PELORIN_SERVER_PUBLIC_URL', 'food.example.com'],
    ['PELORIN_ALLOWED_ORIGINS', 'http://localhost:8081/app'],
    ['PELORIN_ORDER_BODY_LIMIT', '0'],
    ['PELORIN_ORDER_BODY_LIMIT', '64k'],
    ['PELORIN_ORDER_RATE_LIMIT', '-1'],
    ['PELORIN_TRUSTED_PROXY', 'proxy.internal'],
    ['PELORIN_TRUSTED_PROXY', '10.0.0.0/33'],
    ['PELORIN_POSTGRES_URL', 'mysql://pelorin:secret@db.internal/pelorin'],
    ['PELORIN_POSTGRES_URL', 'pelorin:secret@db.internal'],
    ['PELORIN_RESTAURANT_TIME_ZONE', 'Dhaka'],
  ])('refuses %s=%s naming the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
    // A database URL may hold its password, which is never repeated.
    expect(() => loadConfig({ [name]: value })).not.toThrow('secret');
  });
});
