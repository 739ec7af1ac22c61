// Points the browser-test helpers at the benchmark's own stand-in: imported before them, since
// they read the address when they load.
const port = Number(process.env.QUILMORA_BENCH_PORT) || 8792;
process.env.QUILMORA_E2E_URL = `http://127.0.0.1:${port}`;
