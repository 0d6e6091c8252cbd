import { app } from 'electron';

// Placeholder host entry until the host start-up lands: quits once the platform is ready.
app.on('ready', () => app.quit());
