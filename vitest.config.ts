import { defineConfig } from "vitest/config";

// One run over every workspace; each project keeps its own environment.
export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      {
        test: {
          name: "app",
          root: "app",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "node",
          setupFiles: ["./src/test/setup.ts"],
        },
      },
      {
        test: {
          name: "kestrel_player",
          root: "packages/kestrel_player",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "node",
        },
      },
      {
        test: {
          name: "bench",
          root: "bench",
          include: ["abr/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "service",
          root: "service",
          include: ["src/**/*.test.ts", "seed/**/*.test.ts"],
          environment: "node",
          testTimeout: 20000,
        },
      },
    ],
  },
});
