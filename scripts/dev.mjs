// `npm run dev`: the operator server and Metro with hot reload, side by side.
import { spawn } from 'node:child_process';

/**
 * Both children share this port: the server listens on it, and the app's default API address is
 * built from it, so PORT=9000 moves the two together.
 */
const port = process.env.PORT ?? '8080';
const children = [
  spawn('npm', ['run', 'start', '-w', 'server'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn('npx', ['expo', 'start', '--web'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE_URL:
        process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://localhost:${port}/api/`,
    },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) =>
  c.on('exit', (code) => {
    // One exit takes the other process down too. A child ended by a signal reports a null code,
    // which counts as 0.
    stop();
    process.exitCode = code ?? 0;
  }),
);
