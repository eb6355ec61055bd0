import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const servicePort = process.env.SERVICE_PORT ?? "8080";
const service = `http://localhost:${servicePort}`;

export default defineConfig({
  plugins: [react()],
  // Settings are read at build time from KESTREL_* variables (see src/config.ts).
  envPrefix: "KESTREL_",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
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
