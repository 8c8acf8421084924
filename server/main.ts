/*
 * Starts the services: reads the settings, builds the app, reports leftovers, listens and prints
 * the addresses. The app and its `close` must exist before listening, because a failed listen
 * still has to close them.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './build_app';
import { configFromEnv } from './config';
import { leftoversReport } from './leftovers_report';
import { listenFailureMessage } from './listen_failure';

const projectDir = dirname(dirname(fileURLToPath(import.meta.url)));
const config = configFromEnv(process.env, projectDir);
const { app, close, leftovers } = await buildApp(config);
const swept = leftoversReport(leftovers);
if (swept) console.log(swept);
const origin = await app
  .listen({ host: config.host, port: config.port })
  .catch(async (error: unknown) => {
    const message = listenFailureMessage(error, config.host, config.port);
    // Failures without a one-line message are rethrown, which keeps their stack trace.
    if (!message) throw error;
    console.error(message);
    await close();
    process.exit(1);
  });
console.log(`Drive reference services on ${origin}/`);
console.log(`  drive service ${origin}/pan/, collaboration service ${origin}/kestrova/`);
if (config.devSignIn) console.log(`  development sign-in at ${origin}/dev/sign-in`);
if (config.faults) console.log(`  fault switches at ${origin}/dev/faults`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once per signal, so it does not catch a second Ctrl+C during a slow close.
  process.once(signal, () => {
    void close().then(() => process.exit(0));
  });
}
