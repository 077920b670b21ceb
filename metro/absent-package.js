// Stands in for a package left out of the bundle (see metro.config.js): requiring it fails as if
// it were not installed, which is what the libraries that use it optionally check for.
throw new Error('This package is not part of the app bundle.');
