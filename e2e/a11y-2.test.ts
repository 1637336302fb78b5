import { a11ySlice } from './support/a11ySuite';

// Every registered route through the accessibility engine, in three parts that run side by side.
a11ySlice(1, 3);
