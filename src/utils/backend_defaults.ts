// Built-in settings shared by the app's server client and the local account/sync server.
// None of these is a secret: the app identifier and token only tell the server which build is
// calling, and every build ships them. A deployment overrides them with build settings
// (VITE_LOREWEFT_SERVER_URL, VITE_LOREWEFT_APP_ID, VITE_LOREWEFT_APP_TOKEN) on the app side and
// environment values (LOREWEFT_APP_ID, LOREWEFT_APP_TOKEN) on the server side.

/** Address of the local server started by `npm start` / `npm run server`; no trailing slash. */
export const DEFAULT_BACKEND_BASE_URL = 'http://127.0.0.1:8787/loreweft';

/** The app identifier sent as X-Loreweft-App-Id (20 characters). */
export const DEFAULT_BACKEND_APP_ID = 'loreweft-local-app01';

/** The client token sent as X-Loreweft-App-Token (18 characters). */
export const DEFAULT_BACKEND_APP_TOKEN = 'local-dev-token-01';

/** Path below the server's origin under which every endpoint lives. */
export const BACKEND_BASE_PATH = '/loreweft';

/** Request headers of the protocol; names are case-insensitive, the client sends them lower-case. */
export const BACKEND_APP_ID_HEADER = 'X-Loreweft-App-Id';
export const BACKEND_APP_TOKEN_HEADER = 'X-Loreweft-App-Token';
export const BACKEND_DEVICE_PLATFORM_HEADER = 'x-device-platform';

/** The platform every client reports in the device-platform header. */
export const BACKEND_DEVICE_PLATFORM = 'Android';
