/**
 * Where the row thresholds (dark-rows-packed, dark-rows-plain) hand each row's result: its dark
 * and light switch columns, already in the workspace's `rowEdges`.
 */
export interface RowSwitchSink {
  /** Row y's switches: `edgeCount` columns where the map turns dark, light, dark, … */
  endRow(y: number, edgeCount: number): void;
}
