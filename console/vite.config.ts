import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the operator server under /console (see server/src/routes/console.ts).
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: {
    port: 5174,
    // The dev server hands the API to a running operator server.
    proxy: { '/admin': process.env.KORVANA_URL ?? 'http://127.0.0.1:8080' },
  },
});
