// The app's Android bundle beside the blank app and the blank app with one chart, all three
// exported in this run. Run: npm run bench:bundle
import { bundleReport, measureBundles } from './hermesBundle';

console.log('Exporting the app, the blank app and the blank app with one chart for Android ...');
measureBundles().then(
  (sizes) => console.log(bundleReport(sizes)),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
