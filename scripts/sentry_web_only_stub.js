// What the phone bundles get in place of Sentry's browser-only packages (session replay, its
// canvas recording, the feedback widget), as metro.config.js maps them: the app never runs
// them on a phone, and crash reports need none of them. @sentry/browser builds its two feedback
// integrations when it loads, so the builder is here; whatever it builds, and everything else,
// throws if it is ever called.
function notInPhoneBundles(name) {
  return () => {
    throw new Error(`${name} is left out of the phone bundles`);
  };
}

module.exports = {
  buildFeedbackIntegration: () => notInPhoneBundles('feedbackIntegration'),
  feedbackModalIntegration: notInPhoneBundles('feedbackModalIntegration'),
  feedbackScreenshotIntegration: notInPhoneBundles('feedbackScreenshotIntegration'),
  getFeedback: () => undefined,
  sendFeedback: notInPhoneBundles('sendFeedback'),
  getReplay: () => undefined,
  replayIntegration: notInPhoneBundles('replayIntegration'),
  replayCanvasIntegration: notInPhoneBundles('replayCanvasIntegration'),
};
