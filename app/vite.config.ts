import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from './build/precompress.js';
import { preloadFirstScreen } from './build/preload_first_screen.js';
import { requireFirebaseSettings } from './build/required_settings.js';

// Ionic's packages do not declare themselves free of side effects, so without this every
// Ionic component lands in the first chunk. Their React wrappers define each custom element
// when it is first rendered, so importing a module for nothing has no effect to keep.
const ionicWithoutSideEffects = /node_modules\/@ionic\/(react\/dist|core\/components)\//;

export default defineConfig({
  plugins: [
    react(),
    requireFirebaseSettings(),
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
    // React and the Ionic core make the first chunk ~720 kB before gzip; firebase loads on demand.
    chunkSizeWarningLimit: 1000,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicWithoutSideEffects.test(id),
        // The toolkit's routing wrappers (tabs, nav, back button, outlet) are built by these
        // calls without a pure mark; marked, the unused ones leave the first chunk.
        manualPureFunctions: ['createForwardRef', 'createReactComponent', 'React.memo'],
      },
    },
  },
});
