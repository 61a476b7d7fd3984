#!/usr/bin/env node
// `npm start`: the stand-in service with the simulator, on one local origin.
const fs = require('node:fs');
const path = require('node:path');

const { startService } = require('./server');

const DEV_SERVER = path.join(__dirname, '..', 'simulator', 'devServer.js');

async function main() {
  const verbose = process.argv.includes('--log');
  let simulator;
  if (fs.existsSync(DEV_SERVER)) {
    const { createSimulatorMiddleware } = require(DEV_SERVER);
    simulator = options => createSimulatorMiddleware(options);
  }
  const service = await startService({
    simulator,
    log: verbose ? line => console.log(line) : undefined,
  });
  console.log(
    simulator
      ? `Tallyra simulator: ${service.url}  (demo page: ${service.origin}/)`
      : `Tallyra stand-in service: ${service.origin}/  (no simulator build found)`,
  );

  let closing = false;
  const stop = () => {
    if (closing) {
      // A second signal: the user wants out now.
      process.exit(1);
    }
    closing = true;
    service.close().then(
      () => process.exit(0),
      error => {
        console.error(error.message);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch(error => {
  console.error(error.message);
  process.exit(1);
});
