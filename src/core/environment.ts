import { InjectionToken } from '@angular/core';

export interface SocketConfig {
  /** true: "wss", false: "ws". */
  ssl: boolean;
  /** Default time limit of pull requests in milliseconds. */
  timeout: number;
  /** Debug output of the realtime connection on the console. */
  verbose: boolean;
}

/** Build settings, fixed at build time and given to every service under `ENVIRONMENT`. */
export interface Environment {
  production: boolean;
  appName: string;
  /** Base address of the master server, ending in "/". */
  masterServerURL: string;
  /** "" lets the user enter a connection code; any other text is the fixed connection code. */
  predefinedCode: string;
  socketConfig: SocketConfig;
  upload: { maxFilesizeInMB: number };
  sqlite: { dbname: string };
  /** Where the administrators find help: the online documentation (a web address) and the support e-mail address. */
  help: { documentationURL: string; supportEmail: string };
}

export const ENVIRONMENT = new InjectionToken<Environment>('ENVIRONMENT');
