module.exports = async function stopTestServer() {
  await globalThis.__VELMORA_TEST_SERVER__?.close();
};
