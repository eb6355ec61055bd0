import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { sonnerStylesheetAsFile } from "./sonnerStylesheet";

const servicePort = process.env.SERVICE_PORT ?? "8080";
const service = `http://localhost:${servicePort}`;
const imagesDir = join(import.meta.dirname, "assets", "images");
const imagesPath = "/assets/images/";

/** The app's artwork keeps fixed addresses under /assets/images/, so settings and screens can name it. */
function fixedImages(): Plugin {
  return {
    name: "kestrel-fixed-images",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const name = request.url?.startsWith(imagesPath) ? request.url.slice(imagesPath.length).split("?")[0] : "";
        if (!name || !readdirSync(imagesDir).includes(name)) return next();
        response.setHeader("Content-Type", name.endsWith(".svg") ? "image/svg+xml" : "application/octet-stream");
        response.end(readFileSync(join(imagesDir, name)));
      });
    },
    generateBundle() {
      for (const name of readdirSync(imagesDir)) {
        this.emitFile({
          type: "asset",
          fileName: `assets/images/${name}`,
          source: readFileSync(join(imagesDir, name)),
        });
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    fixedImages(),
    sonnerStylesheetAsFile(),
    // The service worker (sw/sw.ts) is ours; the plugin builds it and hands it the list of the hashed build.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "sw",
      filename: "sw.ts",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,woff2,svg,png,ico,webmanifest}"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  // Settings are read at build time from KESTREL_* variables (see src/config.ts).
  envPrefix: "KESTREL_",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    // The CSP allows fonts only from the app's origin (font-src 'self'): never inline one as a data: URL.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  server: {
    port: 5173,
    proxy: {
      "/api": service,
      "/media": service,
      "/__dev": service,
    },
  },
});
