// Loaded into Electron's installer by `npm start`. When the download cannot connect at all (no
// network, a host name that does not resolve, a refused connection), the error it prints says
// only "fetch failed": the reason lies in the error's cause, which the installer leaves out. Here
// the reason joins the message.
const fetchAlone = globalThis.fetch;
globalThis.fetch = (...request) =>
  fetchAlone(...request).catch((error) => {
    const reason = error?.cause?.message;
    throw reason ? new TypeError(`${error.message}: ${reason}`, { cause: error.cause }) : error;
  });
