/** The server address the app starts with, fixed when the app is built. */
declare const __FACTORY_SERVER_URL__: string;
