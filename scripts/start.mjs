// Builds the app, starts the sandbox and serves the app.
console.log('not yet');
