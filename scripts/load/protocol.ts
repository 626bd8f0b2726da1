/** The messages between `npm run load:background` and its phone processes. */

export interface PhonesSlice {
  url: string;
  /** The first walker's number and how many this process runs, of `total`. */
  first: number;
  count: number;
  total: number;
}

export type ParentMessage = { type: 'start' } | { type: 'measure' } | { type: 'stop' };

export type PhonesMessage =
  | { type: 'ready' }
  /** Every phone of the process has finished two cycles: the first looks, which find everyone near, are behind them. */
  | { type: 'steady' }
  | {
      type: 'results';
      /** Each counted cycle's work, in milliseconds. */
      works: number[];
      reads: number;
      writes: number;
      queries: number;
      calls: number;
      /** The process's own CPU while measuring, in cores. */
      cpuShare: number;
    };
