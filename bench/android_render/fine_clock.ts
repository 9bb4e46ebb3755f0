// React Native's jest set-up times with `Date.now`, to the millisecond; React's Profiler reads
// `performance.now`, and a card renders in a fraction of one. The clock is taken before any
// test fakes the timers (which fake `process.hrtime` too).
const hrtime = process.hrtime.bigint.bind(process.hrtime);
const start = hrtime();
performance.now = () => Number(hrtime() - start) / 1e6;
