// `npm run dev`: the service on SERVICE_PORT (default 8080) and Vite's dev server with hot reload on 5173,
// which forwards /api, /media and /__dev to the service.
import { spawn } from "node:child_process";

const servicePort = process.env.SERVICE_PORT ?? "8080";
const children = [
  spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "watch", "service/src/server.ts"], {
    stdio: "inherit",
    env: { ...process.env, PORT: servicePort, CORS_ORIGINS: process.env.CORS_ORIGINS ?? "http://localhost:5173" },
  }),
  spawn("npm", ["run", "dev", "-w", "app"], { stdio: "inherit", env: { ...process.env, SERVICE_PORT: servicePort } }),
];
const stop = () => children.forEach((child) => child.kill("SIGTERM"));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
children.forEach((child) => child.on("exit", stop));
