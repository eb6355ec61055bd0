import { buildApp } from "./app";

const port = Number(process.env.PORT ?? 8080);
const app = await buildApp();
await app.listen({ port, host: "0.0.0.0" });
console.log(`Kestrel is running at http://localhost:${port}`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
