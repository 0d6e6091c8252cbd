// A host that only takes the single-instance lock and reports what it sees.
const { app } = require('electron');

// The data travels to the primary as a structured copy; a date stays a date.
if (!app.requestSingleInstanceLock({ launch: process.argv.at(-1), at: new Date(0) })) {
  console.log('SECONDARY');
  app.exit(0);
  return;
}
console.log('PRIMARY');
let ready = false;
app.on('ready', () => {
  ready = true;
  console.log('READY');
});
app.on('second-instance', (_event, argv, _workingDirectory, data) => {
  const launch = {
    args: argv.slice(2),
    launch: data.launch,
    dated: data.at instanceof Date,
    afterReady: ready,
  };
  console.log(`SECOND-LAUNCH ${JSON.stringify(launch)}`);
});
