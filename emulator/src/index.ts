export { startDatabaseServer, DEFAULT_HOST, DEFAULT_NAMESPACE, DEFAULT_PORT } from './server.ts';
export type { DatabaseServer, DatabaseServerOptions } from './server.ts';
export type { AdminDatabase } from './database/admin.ts';
export type { DbNode, DbValue } from './data/value.ts';
export type { LogSink } from './log.ts';
