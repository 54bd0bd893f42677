import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// served by the school server under /admin/; `npm run dev -w console` proxies the API to a local server
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 3000 },
  server: { proxy: { '/api': process.env.CONSOLE_API_TARGET ?? 'http://localhost:8080' } },
});
