/*
 * Holds the settings of the non-production build in one typed constant, whose master server
 * address a build can replace.
 */
import { Environment } from '../core/environment';

/**
 * May be undefined at run time; `typeof` then yields "undefined" instead of throwing, and the
 * local address is used.
 */
declare const KELVO_MASTER_SERVER_URL: string | undefined;

/** Development build: talks to the local stand-in servers without TLS. */
export const environment: Environment = {
  production: false,
  appName: 'kelvo App',
  masterServerURL: typeof KELVO_MASTER_SERVER_URL === 'string' ? KELVO_MASTER_SERVER_URL : 'http://127.0.0.1:3100/',
  predefinedCode: '',
  socketConfig: { ssl: false, timeout: 65000, verbose: true },
  upload: { maxFilesizeInMB: 25 },
  sqlite: { dbname: 'kelvo' },
  help: { documentationURL: 'https://docs.kelvo.app/', supportEmail: 'support@kelvo.app' },
};
