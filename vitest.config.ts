import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __SERVICE_BASE__: JSON.stringify('/apps/rivovozavavir/') },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'America/Bogota' },
    restoreMocks: true,
  },
});
