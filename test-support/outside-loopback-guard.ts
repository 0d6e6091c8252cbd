import { afterAll, afterEach } from 'vitest';
import { refuseConnectionsOutsideLoopback } from '../standins/desktop-host/loopback';

// Set up for every test file: a connection aimed outside loopback is refused before it is tried,
// and fails the test that made it (or, made after the file's last test, the file).
const refused: string[] = [];
refuseConnectionsOutsideLoopback((error) => refused.push(error.target));

function failOnRefusedConnections(): void {
  if (refused.length === 0) return;
  const targets = refused.splice(0);
  throw new Error(`The test tried to connect outside loopback: ${targets.join(', ')}`);
}
afterEach(failOnRefusedConnections);
afterAll(failOnRefusedConnections);
