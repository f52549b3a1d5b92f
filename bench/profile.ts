/** How long and how often each benchmark runs: the quick run trades precision for time. */
export interface Profile {
  quick: boolean;
  /** `--server`: the server benchmarks alone, without bundles and browser. */
  serverOnly: boolean;
  catalogueSizes: number[];
  /** Sizes the search benchmarks run at: the full run adds a million products. */
  searchSizes: number[];
  /** Runs of every measurement; figures are medians over them. */
  runs: number;
  /** Seconds of each load run. */
  loadSeconds: number;
  /** Seconds of load before the runs of each measurement, not counted. */
  warmupSeconds: number;
  /** Server processes of the rows that compare process counts; 0 stands for `auto`. */
  workerCounts: number[];
  /** Seconds of each in-process timing run. */
  inProcessSeconds: number;
  connections: number;
  /** Rate requests sent by all writers together, per run. */
  rateRequests: number;
  writers: number;
  /** Cold page loads of the app and of the blank page. */
  pageLoads: number;
  /** Queries typed into the Search screen. */
  typedQueries: number;
  /** Product pages opened and closed from the long result list. */
  productPages: number;
  /** Rows in the long result list. */
  longListRows: number;
}

/** The largest catalogue measured, in the full run only: it takes minutes to seed. */
export const MILLION = 1_000_000;

export function benchProfile(args: string[]): Profile {
  const quick = args.includes('--quick');
  return {
    quick,
    serverOnly: args.includes('--server'),
    catalogueSizes: [1_000, 10_000, 100_000],
    searchSizes: quick ? [1_000, 10_000, 100_000] : [1_000, 10_000, 100_000, MILLION],
    runs: quick ? 3 : 5,
    loadSeconds: quick ? 1 : 3,
    warmupSeconds: quick ? 1 : 2,
    workerCounts: [1, 2, 4, 8, 0],
    inProcessSeconds: quick ? 0.2 : 1,
    connections: 32,
    rateRequests: quick ? 800 : 4000,
    writers: 16,
    pageLoads: quick ? 3 : 7,
    typedQueries: 20,
    productPages: 30,
    longListRows: 2000,
  };
}
