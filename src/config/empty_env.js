// Supplies a module whose entire export is an empty text.
module.exports = '';
