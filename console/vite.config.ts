import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the server at /admin/; hashed files under assets/ are cached for good.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});
