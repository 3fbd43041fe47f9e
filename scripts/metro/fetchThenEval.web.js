// Expo's loader of a split chunk on the web, which also brings the chunk the split screens
// share (src/platform/sharedChunk.ts): a screen's modules run once both are in.
const { fetchThenEvalAsync: load } = require('expo/src/async-require/fetchThenEval.web');

const { loadSharedChunk } = require('../../src/platform/sharedChunk');

exports.fetchThenEvalAsync = (url, options) =>
  Promise.all([loadSharedChunk(), load(url, options)]).then(() => undefined);
