import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { ConfigError, loadConfigFile, type LoadedConfigFile } from './src/config/configFile.ts';
import { appConfigPlugin } from './src/config/vitePlugin.ts';

// APP_CONFIG=<file> builds another app from another configuration; its packaged
// assets are the "bundle" folder beside the file.
const loaded = loadOrExit(process.env.APP_CONFIG || 'app/app.config.json');

function loadOrExit(file: string): LoadedConfigFile {
  try {
    return loadConfigFile(file);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

export default defineConfig({
  plugins: [
    react(),
    appConfigPlugin(loaded),
    {
      name: 'app-display-name',
      transformIndexHtml: (html) => html.replace('%APP_DISPLAY_NAME%', escapeHtml(loaded.data.displayName)),
    },
  ],
  publicDir: loaded.bundleDir,
  build: {
    outDir: process.env.APP_OUT_DIR || 'dist',
    target: 'es2022',
    sourcemap: true,
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch]!);
}
