import { statesSlice } from './support/crawlStatesSuite';

// Every registered route with slow replies and with its code out of reach, in three parts side by side.
statesSlice(0, 3);
