import { longTextSlice } from './support/longTextSuite';

// Every registered route with long texts and large figures in every reply, in four parts side by side.
longTextSlice(3, 4);
