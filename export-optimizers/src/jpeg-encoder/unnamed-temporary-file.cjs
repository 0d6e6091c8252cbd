// Stands in for `tempfile` inside the page part. The runner asks it for a file name only when its
// caller names none, and the binding always names both files (under the temporary root). The
// package itself resolves the system's temporary folder through the file service when it loads,
// which the page's restricted file service does not offer.
module.exports = () => {
  throw new Error('The encoder binding names its temporary files itself');
};
