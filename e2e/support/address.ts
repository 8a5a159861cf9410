// The browser journeys run against a server on a fixed loopback port, and the web export
// they load must be built for exactly that address (the app calls the address it was
// built for). `npm test` builds `dist/` for it; `npm run e2e` alone rebuilds when needed.
export const E2E_PORT = Number(process.env.QV_E2E_PORT || 8797);
export const E2E_URL = `http://127.0.0.1:${E2E_PORT}`;
