// Run as a child process by a starting instance: hands its launch to the running primary
// instance over the instance socket and waits for the acknowledgement. Exit codes: 0 delivered,
// 3 no primary listens (no socket, or a stale one).
import { connect } from 'node:net';

const [socketPath, payload] = process.argv.slice(2);
const NO_PRIMARY = 3;

const socket = connect(socketPath);
const giveUp = setTimeout(() => process.exit(NO_PRIMARY), 5000);
socket.on('connect', () => socket.write(`${payload}\n`));
socket.on('data', (data) => {
  if (data.toString().startsWith('ok')) {
    clearTimeout(giveUp);
    socket.end();
    process.exit(0);
  }
});
socket.on('error', () => process.exit(NO_PRIMARY));
