// The one member of es-toolkit/compat that @walletconnect/core uses, without the rest of the package.
exports.isEqual = require('es-toolkit/compat/isEqual');
