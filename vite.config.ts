import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

// The interface is served from the bundle alone under a strict Content-Security-Policy:
// no inline scripts or styles injected at run time, no data: URLs, nothing from the network.
// A build is always the production one, even when a test runner has set NODE_ENV: the window runs what
// users run, at its speed.
export default defineConfig(({ command }) => {
  if (command === 'build') process.env.NODE_ENV = 'production';
  return {
    root: '.',
    base: './',
    plugins: [react(), tailwindcss()],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      sourcemap: false,
      target: 'es2022',
    },
  };
});
