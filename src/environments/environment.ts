import { Environment } from '../core/environment';

declare const KELVO_MASTER_SERVER_URL: string | undefined;

/** The shipped settings. The master server's address is set per build (angular.json `define`). */
export const environment: Environment = {
  production: true,
  appName: 'kelvo App',
  masterServerURL: typeof KELVO_MASTER_SERVER_URL === 'string' ? KELVO_MASTER_SERVER_URL : 'https://master.kelvo.invalid/',
  predefinedCode: '',
  socketConfig: { ssl: true, timeout: 65000, verbose: true },
  upload: { maxFilesizeInMB: 25 },
  sqlite: { dbname: 'kelvo' },
  help: { documentationURL: 'https://docs.kelvo.app/', supportEmail: 'support@kelvo.app' },
};
