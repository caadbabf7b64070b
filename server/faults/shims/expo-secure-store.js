// The fault tests give the phone a token store of their own: the secure store is never reached.
const absent = () => Promise.reject(new Error('No secure store in the fault tests.'));

exports.getItemAsync = absent;
exports.setItemAsync = absent;
exports.deleteItemAsync = absent;
