// The two members of ox that @walletconnect/utils uses (recovering the address of an Ethereum signature),
// without the rest of the package.
exports.Secp256k1 = require('ox/Secp256k1');
exports.Signature = require('ox/Signature');
