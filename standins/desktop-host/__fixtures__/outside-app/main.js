// A host that asks for an address beyond loopback, reports how that ends, and exits.
const { app } = require('electron');
const https = require('node:https');

https.get('https://outside.invalid/').on('error', (error) => {
  console.log(`REQUEST FAILED ${error.code}`);
  app.exit(0);
});
