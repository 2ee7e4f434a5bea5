// `npm run mock-api`: the mock DeepSeek API and feedback relay for local play.
import { startMockApi } from './server';

/**
 * Unset and empty both fall back to 8787. `abc` turns into NaN and `80.5` is no integer, so either
 * one ends the process with code 2 before a server is started; 0 and 65535 are still accepted.
 */
function portFromEnv(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8787;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`MOCK_API_PORT must be a port number, got "${raw}"`);
    process.exit(2);
  }
  return port;
}

const mock = await startMockApi({
  port: portFromEnv(process.env.MOCK_API_PORT),
  prefix: process.env.MOCK_API_PREFIX ?? '',
});

console.log(`Mock DeepSeek API listening on ${mock.origin}`);
console.log(`  chat:      POST ${mock.origin}${mock.prefix}/chat/completions`);
console.log(`  balance:   GET  ${mock.origin}${mock.prefix}/user/balance`);
console.log(`  feedback:  POST ${mock.origin}/feedback`);
console.log(`  control:   POST ${mock.origin}/__mock/script | GET ${mock.origin}/__mock/log | POST ${mock.origin}/__mock/reset`);
console.log('Build and serve the game against it with:');
console.log(`  API_BASE_URL=${mock.origin}${mock.prefix} FEEDBACK_RELAY_URL=${mock.origin}/feedback npm start`);

const stop = () => {
  mock.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
// `once` removes the handler after the first signal, so a second Ctrl+C gets Node's default
// treatment and ends the process even if `close()` never settles.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
