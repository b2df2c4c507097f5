import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './build/precompress.js';
import { preloadFirstScreen } from './build/preload_first_screen.js';
import { requireBuildSettings } from './build/required_settings.js';

// Ionic's components do not declare themselves free of side effects, so without this every
// module their index reaches lands in the first chunk. A component's element is defined only
// when its wrapper is made, so importing a module for nothing has no effect to keep.
const ionicWithoutSideEffects = /node_modules\/@ionic\/core\/components\//;

export default defineConfig({
  plugins: [
    react(),
    requireBuildSettings(),
    // the start page, then the login hub
    preloadFirstScreen([
      'src/views/pages/walkthrough/walk_through_page.tsx',
      'src/views/pages/login/login_page.tsx',
    ]),
    precompress(),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // React DOM makes most of the first chunk (~370 kB before gzip); firebase loads on demand.
    chunkSizeWarningLimit: 1000,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicWithoutSideEffects.test(id),
      },
    },
  },
});
