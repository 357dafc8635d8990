import { openEarly } from './openEarly';

openEarly();
