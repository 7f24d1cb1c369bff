import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// layout units: "30lu" is 30/750 of the app's width
const layoutUnit = {
  postcssPlugin: 'layout-unit',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('lu')) decl.value = decl.value.replace(/(-?\d*\.?\d+)lu\b/g, 'calc($1 * var(--lu))')
  },
}

const groups = ['sub-person', 'sub-marketing', 'sub-information', 'sub-equipment']

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [vue()],
  css: { postcss: { plugins: [layoutUnit] } },
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('../contract/index.ts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: {
    proxy: Object.fromEntries(['/zql', '/files', '/sim'].map((p) => [p, process.env.API_TARGET ?? 'http://127.0.0.1:8080'])),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        // one lazily loaded chunk per page group; what a group shares with the first load stays there
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: groups.map((g) => ({ name: g, test: new RegExp(`/app/src/${g}/`) })),
        },
      },
    },
  },
})
