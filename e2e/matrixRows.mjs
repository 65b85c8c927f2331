// Every row of the bad-answer matrix, in the order the table shows them.
import { ACCOUNT_ROWS } from './accountRows.mjs';
import { ROWS } from './faultRows.mjs';

export const ALL_ROWS = [...ROWS, ...ACCOUNT_ROWS];
