// Exports an empty object, so a test that gets this module in a stylesheet's place reads undefined
// for any class name.
module.exports = {};
