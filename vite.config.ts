import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const projectRoot = fileURLToPath(new URL(".", import.meta.url));

// react-native resolves to react-native-web, and `.web.*` files win over the
// shared ones, so the same screens build for the browser host.
export const webResolve = {
  alias: [{ find: /^react-native$/, replacement: "react-native-web" }],
  extensions: [".web.tsx", ".web.ts", ".web.js", ".tsx", ".ts", ".mjs", ".js", ".jsx", ".json"],
};

export default defineConfig({
  root: fileURLToPath(new URL("./src/web", import.meta.url)),
  publicDir: fileURLToPath(new URL("./public", import.meta.url)),
  plugins: [react()],
  resolve: webResolve,
  define: {
    // react-native-web reads these at module load.
    __DEV__: JSON.stringify(process.env.NODE_ENV !== "production"),
    // react-native-web's Animated calls `global.cancelAnimationFrame` when an animation stops;
    // browsers have no `global`, so every stopped animation would throw and blank the page.
    global: "globalThis",
  },
  optimizeDeps: {
    // The e2e harness pages import modules the app does not (react-dom/client); scanning
    // them up front keeps a fresh dev server from re-bundling and reloading mid-test.
    entries: ["index.html", `${projectRoot}e2e/harness/*.ts`],
    // sqlite-wasm finds its .wasm beside its own module; pre-bundling breaks that.
    exclude: ["@sqlite.org/sqlite-wasm"],
  },
  worker: { format: "es" },
  server: {
    port: 5173,
    strictPort: false,
    fs: { allow: [projectRoot] },
  },
  build: {
    outDir: fileURLToPath(new URL("./dist", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
  },
});
