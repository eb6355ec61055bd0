import { defineConfig } from "vite";
import { fileURLToPath } from "node:url";

// The engine's development page: served by the substitute service at /__dev/player/, never part
// of the app's bundle.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "/__dev/player/",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    // Icons stay files of this origin (img-src 'self').
    assetsInlineLimit: 0,
  },
  server: {
    proxy: {
      "/media": `http://localhost:${process.env.SERVICE_PORT ?? "8080"}`,
      "/__dev/stream": `http://localhost:${process.env.SERVICE_PORT ?? "8080"}`,
    },
  },
});
