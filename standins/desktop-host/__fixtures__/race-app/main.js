// A host that only takes the single-instance lock and reports what it sees.
const { app } = require('electron');

if (!app.requestSingleInstanceLock()) {
  console.log('SECONDARY');
  app.exit(0);
  return;
}
console.log('PRIMARY');
app.on('second-instance', (_event, argv) => console.log(`SECOND-LAUNCH ${JSON.stringify(argv.slice(2))}`));
app.on('ready', () => console.log('READY'));
