// `npm start`: both stand-in servers and the development build of the app, served on localhost.
import { spawn } from 'node:child_process';

/**
 * Filled by run() and emptied by nobody: stop() signals each entry.
 */
const children = [];
function run(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  children.push(child);
  child.on('exit', (code) => {
    // A child ended by a signal reports null, so only a nonzero code of its own, such as 1, takes
    // the other server down through stop().
    if (code !== 0 && code !== null) {
      console.error(`${command} ${args.join(' ')} ended with ${code}`);
      stop(code);
    }
  });
  return child;
}
function stop(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

// Has to precede the run() calls, since a spawned child gets the environment as it stands at that
// moment.
process.env.NG_CLI_ANALYTICS = 'false';
run('npx', ['tsx', 'stand-in/main.ts']);
run('npx', ['ng', 'serve', '--configuration', 'development', '--host', '127.0.0.1', '--port', process.env.PORT ?? '4200']);
console.log(`\nThe app: http://127.0.0.1:${process.env.PORT ?? '4200'}/ (ready once the build below has finished)\n`);
