/** How long and how often each benchmark runs: the quick run trades precision for time. */
export interface Profile {
  quick: boolean;
  catalogueSizes: number[];
  /** Runs of every measurement; figures are medians over them. */
  runs: number;
  /** Seconds of each load run. */
  loadSeconds: number;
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

export function benchProfile(args: string[]): Profile {
  const quick = args.includes('--quick');
  return {
    quick,
    catalogueSizes: [1_000, 10_000, 100_000],
    runs: quick ? 3 : 5,
    loadSeconds: quick ? 0.4 : 2,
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
