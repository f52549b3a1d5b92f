module.exports = async function stopTestServer() {
  await globalThis.__VELMORA_TEST_SERVER__?.close();
  await globalThis.__VELMORA_PROVIDER_STAND_INS__?.close();
};
