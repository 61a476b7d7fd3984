module.exports = async function stopStandIn() {
  await global.tallyraService?.close();
};
