// The part of autocannon's API the benchmarks use; the package ships no types.
declare module 'autocannon' {
  // The namespace carries the same name as the function below, so TypeScript merges the two: one
  // import gives both the callable and types such as `autocannon.Result`.
  namespace autocannon {
    interface Histogram {
      average: number;
      mean: number;
      min: number;
      max: number;
      total: number;
      p50: number;
      p90: number;
      p97_5: number;
      p99: number;
    }
    interface Client {
      setHeaders(headers: Record<string, string>): void;
      on(event: 'response', listener: (status: number, bytes: number, ms: number) => void): void;
    }
    interface Request {
      method?: string;
      path?: string;
      headers?: Record<string, string>;
      /**
       * Returning null is part of the signature, so a caller's function needs no cast when it has
       * no request to give. The context has the same loose type as in `onResponse`, so values read
       * from it must be narrowed.
       */
      setupRequest?: (request: Request, context: Record<string, unknown>) => Request | null;
      onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
    }
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      amount?: number;
      timeout?: number;
      sampleInt?: number;
      method?: string;
      headers?: Record<string, string>;
      requests?: Request[];
      setupClient?: (client: Client) => void;
    }
    interface Result {
      requests: Histogram;
      latency: Histogram;
      throughput: Histogram;
      duration: number;
      errors: number;
      timeouts: number;
      non2xx: number;
      '2xx': number;
    }
  }
  function autocannon(options: autocannon.Options): Promise<autocannon.Result>;
  // `export =` describes a CommonJS module whose export is the function itself.
  export = autocannon;
}
