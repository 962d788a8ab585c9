// Packages an environment file as a module whose default export is its text.
const upstream = require('@expo/metro-config/babel-transformer');

module.exports.transform = (props) => {
  if (props.filename.endsWith('.env')) {
    return upstream.transform({ ...props, src: `module.exports = ${JSON.stringify(props.src)};` });
  }
  return upstream.transform(props);
};
