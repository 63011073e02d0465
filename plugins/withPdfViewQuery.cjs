// Android 11 and later show an app only the applications it declares it looks for: declare the
// PDF viewers that "Ver" hands the document to (ACTION_VIEW with application/pdf).
/* eslint-disable @typescript-eslint/no-require-imports */
const { withAndroidManifest } = require('expo/config-plugins');

const PDF_VIEW = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:mimeType': 'application/pdf' } }],
};

function hasPdfView(intent) {
  return (
    intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
    intent.data?.some((d) => d.$['android:mimeType'] === 'application/pdf')
  );
}

module.exports = function withPdfViewQuery(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    if (!queries.intent.some(hasPdfView)) queries.intent.push(PDF_VIEW);
    return cfg;
  });
};
