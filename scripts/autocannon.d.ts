// The few members of autocannon's programmatic use that the benches read.
declare module 'autocannon' {
  type Options = {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    headers?: Record<string, string>;
    method?: string;
    body?: string;
  };
  // p50 and p99 are percentiles: 99 of 100 samples are at or below p99, while a single slow one
  // can set max.
  type Histogram = { average: number; p50: number; p99: number; max: number };
  type Result = {
    requests: Histogram;
    latency: Histogram;
    throughput: Histogram;
    /**
     * Counts answers whose status is outside 200 to 299.
     */
    non2xx: number;
    errors: number;
    timeouts: number;
  };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
