// Entry point: `npm run dev-server` (options: --port N; settings in config.json and VELMOR_* variables).
import {CONFIG_FILE, loadConfig} from './config';
import {startServer} from './server';

async function main() {
  const config = loadConfig();
  const running = await startServer(config);
  const mode = config.testApi ? ', test API on' : '';
  console.log(`velmor dev server: GraphQL at ${running.url}/graphql${mode} (settings: ${CONFIG_FILE})`);
  // Tests wait for this exact line.
  console.log(`VELMOR_DEV_SERVER_READY ${running.url}`);

  let stopping = false;
  const stop = () => {
    if (stopping) {
      return;
    }
    stopping = true;
    running.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch(error => {
  console.error(`velmor dev server failed to start: ${(error as Error).message}`);
  process.exit(1);
});
