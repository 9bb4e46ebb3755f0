export {
  startDatabaseServer,
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_HOST,
  DEFAULT_NAMESPACE,
  DEFAULT_PORT,
} from './server.ts';
export type { DatabaseServer, DatabaseServerOptions } from './server.ts';
export type { AdminDatabase } from './database/admin.ts';
export type { DbNode, DbValue } from './data/value.ts';
export type { LogSink } from './log.ts';
export type { FileSystem, WritableFile } from './persistence/file_system.ts';
