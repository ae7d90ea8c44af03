// Every project script runs on the Node that the `node` devDependency provides
// (npm puts node_modules/.bin first on PATH). Refuse an older one loudly.
const major = Number(process.versions.node.split('.')[0]);
if (major < 24) {
  process.stderr.write(
    `kovra needs Node 24 or newer, but this is Node ${process.versions.node}.\n` +
      'Run the project through npm scripts (npm test, npm start, ...) after `npm ci`, ' +
      'so that the Node of the `node` devDependency is used.\n',
  );
  process.exit(1);
}
