const { startService } = require('../service/server');
const { createSimulatorMiddleware } = require('../simulator/devServer');

module.exports = async function startStandIn() {
  const service = await startService({
    port: 0,
    simulator: options => createSimulatorMiddleware(options),
  });
  global.tallyraService = service;
  process.env.TALLYRA_E2E_ORIGIN = service.origin;
  // The first request makes Vite bundle the app's dependencies; do it before any test's clock runs.
  await fetch(`${service.origin}/simulator/app.html`);
};
