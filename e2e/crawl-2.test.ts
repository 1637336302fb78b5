import { crawlSlice } from './support/crawlSuite';

// Every registered route under every fault of the stand-in, in four parts that run side by side.
crawlSlice(1, 4);
