// Packages an environment file as a module whose default export is its text.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const upstream = require('@expo/metro-config/babel-transformer');

module.exports.transform = (props) => {
  if (props.filename.endsWith('.env')) {
    return upstream.transform({ ...props, src: `module.exports = ${JSON.stringify(props.src)};` });
  }
  return upstream.transform(props);
};

// The transform cache key covers the Babel configuration files and the import map they name, so a change
// of either is never served from transforms made before it (the browser-test exports run without `--clear`).
module.exports.getCacheKey = (options) =>
  [
    upstream.getCacheKey(options),
    crypto
      .createHash('sha1')
      .update(fs.readFileSync(path.join(__dirname, 'babel_paper_imports.js')))
      .digest('hex'),
  ].join('$');
