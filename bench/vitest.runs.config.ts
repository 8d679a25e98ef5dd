import { defineConfig } from 'vitest/config';

// Benchmarks that are runs rather than timings, as ordinary Vitest files: figures in simulated time
// (fake timers, *.sim.ts) and counted runs such as the registry crash runs (*.run.ts).
export default defineConfig({
  test: { include: ['bench/**/*.sim.ts', 'bench/**/*.run.ts'], environment: 'node', testTimeout: 120_000 },
});
