// The app's Android bundle beside the blank app and the blank app with one chart, all three
// exported in this run. Run: npm run bench:bundle
import { printBundleBenchmark } from './hermesBundle';

printBundleBenchmark();
