import { defineConfig } from 'vitest/config';

// Benchmarks measured in simulated time (fake timers): run as ordinary Vitest files.
export default defineConfig({
  test: { include: ['bench/**/*.sim.ts'], environment: 'node' },
});
