// The slice of autocannon's API the feed bench uses (the package ships no types).
declare module 'autocannon' {
  interface Histogram {
    average: number;
    p50: number;
    p99: number;
    max: number;
  }
  interface Result {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    workers?: number;
    /** Requests per second across all connections; without it each connection sends as fast as it can. */
    overallRate?: number;
    headers?: Record<string, string>;
    /** Called before each request; the request it returns is sent. */
    requests?: { setupRequest?: (request: { path: string }) => { path: string } }[];
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
