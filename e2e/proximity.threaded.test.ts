/** The journeys of proximity.test.ts again, with the emulator's scans on two worker threads. */

import { withScanThreads } from './harness';

import './proximity.test';

withScanThreads(2);
