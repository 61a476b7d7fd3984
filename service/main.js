#!/usr/bin/env node
// `npm start`: the stand-in service with the simulator, on one local origin.
const fs = require('node:fs');
const path = require('node:path');

const { parseAddressSetting } = require('./pageProxy');
const { startService } = require('./server');

const DEV_SERVER = path.join(__dirname, '..', 'simulator', 'devServer.js');

// STAND_IN_HOST: the name or IPv4 address by which a phone on the network reaches this machine.
function lanHost(text) {
  let hostname;
  try {
    hostname = new URL(`http://${text}/`).hostname;
  } catch {
    hostname = '';
  }
  if (hostname === '' || hostname !== text.toLowerCase() || hostname.startsWith('[')) {
    throw new Error(
      `STAND_IN_HOST must be a host name or IPv4 address such as 192.168.0.10, not "${text}"`,
    );
  }
  return hostname;
}

async function main() {
  const verbose = process.argv.includes('--log');
  let simulator;
  if (fs.existsSync(DEV_SERVER)) {
    const { createSimulatorMiddleware } = require(DEV_SERVER);
    simulator = options => createSimulatorMiddleware(options);
  }
  // The web team's own page server, served under the app's WEB_URL; API_URL moves the API too.
  const { PAGE_URL, API_URL } = process.env;
  const pageUrl = PAGE_URL ? parseAddressSetting('PAGE_URL', PAGE_URL) : undefined;
  const apiUrl = API_URL
    ? parseAddressSetting('API_URL', API_URL).href.replace(/\/$/, '')
    : undefined;
  const publicHost = process.env.STAND_IN_HOST ? lanHost(process.env.STAND_IN_HOST) : undefined;
  const service = await startService({
    simulator,
    pageUrl,
    apiUrl,
    publicHost,
    log: verbose ? line => console.log(line) : undefined,
    notice: line => console.log(line),
  });
  const page = pageUrl
    ? `page ${pageUrl.href} at ${service.origin}/`
    : `demo page: ${service.origin}/`;
  console.log(
    simulator
      ? `Tallyra simulator: ${service.url}  (${page})`
      : `Tallyra stand-in service: ${service.origin}/  (no simulator build found)`,
  );
  if (apiUrl) {
    console.log(`The app's API: ${apiUrl}`);
  }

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
