import { defineConfig } from 'vitest/config';
import { screensModules } from './scripts/partials.ts';

export default defineConfig({
  plugins: [screensModules()],
  define: { __SERVICE_BASE__: JSON.stringify('/apps/rivovozavavir/') },
  // The ES builds, as the app's bundle takes them: the CommonJS ones load @capacitor/core through
  // Node's require, where vi.resetModules() cannot reach it.
  resolve: { mainFields: ['module', 'main'] },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'America/Bogota' },
    restoreMocks: true,
    // Processed by Vite, not Node, so vi.resetModules() re-runs them against each fake shell.
    server: { deps: { inline: [/@capacitor\//, /@onesignal\//] } },
  },
});
