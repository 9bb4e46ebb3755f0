// A stored database as a year of orders leaves it: the data file with most orders, and the
// write log after it with the latest orders and status changes (as a crash leaves it, so that
// opening replays the log too).
import { writeFile } from 'node:fs/promises';

import { nodeFileSystem } from '../../emulator/src/persistence/file_system.ts';
import { logFileName } from '../../emulator/src/persistence/files.ts';
import { recordLine } from '../../emulator/src/persistence/log_records.ts';
import { writeSnapshot } from '../../emulator/src/persistence/snapshot_file.ts';
import { benchKey, benchOrder } from '../support/order_copy_body.ts';

const NAMESPACE = 'demo-pelorin';
const SETTINGS = { deliveryConfig: { baseCharge: 60, freeDeliveryAbove: 2000 } };

/** Writes `orders` orders to `dataFile` and its first log; the last `logged` go to the log. */
export async function writeStoredDatabase(
  dataFile: string,
  orders: number,
  logged = Math.min(5000, Math.floor(orders / 20)),
): Promise<void> {
  const inSnapshot: Record<string, unknown> = {};
  for (let i = 0; i < orders - logged; i++) inSnapshot[benchKey(i)] = benchOrder(i, 'Delivered');
  const snapshotSeq = 1000;
  await writeSnapshot(
    nodeFileSystem,
    dataFile,
    snapshotSeq,
    new Map([[NAMESPACE, { orders: inSnapshot, settings: SETTINGS } as never]]),
  );
  const lines: string[] = [];
  let seq = snapshotSeq;
  for (let i = orders - logged; i < orders; i++) {
    const key = benchKey(i);
    lines.push(
      recordLine({
        seq: ++seq,
        namespace: NAMESPACE,
        entries: [[`orders/${key}`, benchOrder(i) as never]],
      }),
    );
    // Every other order moves on once, as the restaurant confirms it.
    if (i % 2 === 0)
      lines.push(
        recordLine({
          seq: ++seq,
          namespace: NAMESPACE,
          entries: [[`orders/${key}/status`, 'Confirmed']],
        }),
      );
  }
  await writeFile(logFileName(dataFile, 1), lines.join(''));
}
