// `npm start`: the Vite dev server on 127.0.0.1 (port 5173, or the next free one; PORT overrides).
import { createServer } from 'vite';

const port = Number(process.env.PORT) || 5173;
const server = await createServer({ server: { host: '127.0.0.1', port, strictPort: false } });
await server.listen();
const address = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
console.log(`\n  Crude Frontier dev server: ${address}`);
console.log(`  Test pattern:              ${address}?scene=testPattern\n`);
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
