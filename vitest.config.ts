import { defineConfig } from 'vitest/config';
import { screensModules } from './scripts/partials.ts';

export default defineConfig({
  plugins: [screensModules()],
  define: { __SERVICE_BASE__: JSON.stringify('/apps/rivovozavavir/') },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'America/Bogota' },
    restoreMocks: true,
  },
});
