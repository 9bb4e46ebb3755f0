import type { DiagnosticLog } from '../../platform/diagnostics';
import type { AvailableUpdate } from '../../services/app_update_service';

/** Leaves the running version for the announced one; a failure is logged, never thrown. */
export type OpenUpdate = (update: AvailableUpdate, log: DiagnosticLog) => void;
