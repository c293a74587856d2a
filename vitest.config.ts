import { defineConfig } from 'vitest/config';
import { buildSettings } from './settings.ts';

/** Unit tests: the app's code in jsdom, with the build-time settings of the demo portal. */
export default defineConfig({
  define: { __QUENLO_SETTINGS__: JSON.stringify(buildSettings()) },
  test: {
    environment: 'jsdom',
    include: [
      'app/**/*.test.ts',
      'ux/**/*.test.ts',
      'platform/**/*.test.ts',
      'info/**/*.test.ts',
      'server/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    restoreMocks: true,
    setupFiles: ['./test-setup.ts'],
    unstubGlobals: true,
  },
});
