export interface Measure {
  ms: number;
  /** CPU seconds, user and system: what other load on the machine skews least. */
  cpuS: number;
  /** The peak while the measured run ran. */
  peakMb: number;
  /** The process's peak, the untimed first run (which starts the worker threads) included. */
  startPeakMb: number;
  outputMb: number;
}

export function printMeasure(run: (count: number) => Promise<number>, count: number): Promise<void>;
